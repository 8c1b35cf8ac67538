// Which cores the server under test gets and which the load generators get, so neither takes the
// other's: the server's processes plus one for the kernel's network work and the database's
// threads, the generators the rest. BENCH_SERVER_CORES overrides the server's share.
import os from 'node:os';

export interface CoreSplit {
  /** taskset lists, or null where the machine is too small to split (then nothing is pinned). */
  server: string | null;
  generators: string | null;
  serverCount: number;
  generatorCount: number;
  text: string;
}

const range = (from: number, count: number) => (count === 1 ? `${from}` : `${from}-${from + count - 1}`);

export function splitCores(serverProcesses: number): CoreSplit {
  const total = os.availableParallelism();
  const wanted = Number(process.env.BENCH_SERVER_CORES) || serverProcesses + 1;
  if (total < 4) {
    return {
      server: null,
      generators: null,
      serverCount: total,
      generatorCount: total,
      text: `${total} cores, shared by the server and the generators (too few to split)`,
    };
  }
  const serverCount = Math.min(wanted, total - 2);
  const generatorCount = total - serverCount;
  return {
    server: range(0, serverCount),
    generators: range(serverCount, generatorCount),
    serverCount,
    generatorCount,
    text: `${total} cores: server ${serverCount} (cpus ${range(0, serverCount)}), load generators ${generatorCount} (cpus ${range(serverCount, generatorCount)})`,
  };
}

// CPU time of processes as Linux counts it (/proc/<pid>/stat: user + system), so a server's cost
// per request is read from outside it, its primary and every worker included.
import { readdirSync, readFileSync } from 'node:fs';

// Clock ticks per second of /proc's counters (USER_HZ): 100 on every Linux we run on.
const msPerTick = 10;

function statFields(pid: number): string[] | null {
  try {
    // The command name is in brackets and may hold spaces: the fields start after its ')'.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

/** CPU time of one process so far in ms (utime + stime), null once it is gone. */
export function processCpuMs(pid: number): number | null {
  const fields = statFields(pid);
  // utime and stime are fields 14 and 15 of the line, 12 and 13 after the name.
  return fields ? (Number(fields[11]) + Number(fields[12])) * msPerTick : null;
}

/** The process and all its descendants (a cluster's primary and its workers). */
export function processTree(root: number): number[] {
  const parents = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const fields = statFields(Number(name));
    if (!fields) continue;
    const parent = Number(fields[1]);
    parents.set(parent, [...(parents.get(parent) ?? []), Number(name)]);
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i++) tree.push(...(parents.get(tree[i]) ?? []));
  return tree;
}

/** CPU time in ms of a process and its descendants, each read from its own /proc/<pid>/stat. */
export function treeCpuMs(root: number): number {
  return processTree(root).reduce((sum, pid) => sum + (processCpuMs(pid) ?? 0), 0);
}

export const canReadCpu = (): boolean => processCpuMs(process.pid) !== null;

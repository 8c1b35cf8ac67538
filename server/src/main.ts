import cluster from 'node:cluster';
import { OffsetClock } from './clock/clock.js';
import { ConfigError, loadConfig, type Config } from './config/config.js';
import { processLog } from './ops/log.js';
import { followClock, primaryReady, runPrimary, workerCount } from './processes/cluster.js';

/** The settings, or an exit naming what is missing or wrong (never a value, never a stack). */
function settings(): { config: Config; workers: number } {
  try {
    const config = loadConfig();
    return { config, workers: workerCount(process.env, config.dbPath) };
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    process.stderr.write(`Kelvaro server cannot start:\n${error.problems.map((p) => `  - ${p}\n`).join('')}`);
    process.exit(1);
  }
}

const { config, workers } = settings();
// In development the clock can be moved forward (POST /dev/clock/advance).
const devClock = config.devMode ? new OffsetClock() : null;

if (workers > 1 && cluster.isPrimary) {
  // Forked before the rest of the server loads, so the workers boot while this process readies the database.
  let close = async () => {};
  const primary = runPrimary({
    workers,
    script: import.meta.filename,
    devClock,
    onListening: announceListening,
    onClosed: (code) => void close().finally(() => process.exit(code)),
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => primary.shutdown());
  const server = (await import('./processes/startServer.js')).openServer({ config, workers, devClock });
  server.startEngines();
  // Answers the development routes that move the clock or read the engines, for the workers.
  const engineApp = config.devMode ? server.engineApp() : null;
  close = async () => {
    try {
      await engineApp?.close();
    } finally {
      server.db.close();
    }
  };
  primary.start(engineApp);
} else if (cluster.isWorker) {
  // A worker only answers requests: the primary migrates and seeds the database and runs the engines.
  const ready = primaryReady();
  const server = (await import('./processes/startServer.js')).openServer({ config, workers, devClock });
  const offsetMs = await ready;
  if (devClock) followClock(devClock, offsetMs);
  await server.serveRequests();
} else {
  const server = (await import('./processes/startServer.js')).openServer({ config, workers, devClock });
  server.startEngines();
  await server.serveRequests();
  announceListening();
}

function announceListening(): void {
  const processes = workers > 1 ? `, ${workers} workers` : '';
  processLog().info(
    `Kelvaro server at http://${config.host}:${config.port}/ (${config.devMode ? 'development mode' : 'production mode'}${processes})`,
  );
}

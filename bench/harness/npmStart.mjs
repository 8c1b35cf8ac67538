// @ts-check
// The server as `npm start` runs it (scripts/start.mjs): plain node with source maps, the compiled
// start script's settings, the compiled server in this process (its workers forked from it). Only
// the web and console builds are left out: the answers measured never touch them, and the web
// export is BENCH_WEB_DIR instead (an empty folder). Usage: npmStart.mjs START_URL MAIN_URL
import process from 'node:process';

const [startUrl, mainUrl] = process.argv.slice(2);
const { startEnv } = await import(startUrl);
const { env } = startEnv(process.env);
env.KELVARO_WEB_DIR = process.env.BENCH_WEB_DIR;
Object.assign(process.env, env);
await import(mainUrl);

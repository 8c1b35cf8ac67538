// @ts-check
// `npm start`: the start script and the server, run compiled (see compiledServer.mjs).
import { compiledServer } from './compiledServer.mjs';

const compiled = await compiledServer();
const { start } = await import(compiled.start);
await start(compiled.main);

// Prints figures; asserts nothing. Run after `npm start` or `npm run build:web` has built dist/.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildUrl } from '../src/api/request';

function bundleFigures(dir: string): void {
  const jsDir = path.join(dir, '_expo/static/js/web');
  let files: string[];
  try {
    files = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  } catch {
    console.log(`web bundle: not built (${dir})`);
    return;
  }
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const data = readFileSync(path.join(jsDir, f));
    raw += statSync(path.join(jsDir, f)).size;
    gz += gzipSync(data, { level: 9 }).length;
  }
  console.log(`web bundle: ${(raw / 1e6).toFixed(2)} MB JavaScript, ${(gz / 1e6).toFixed(2)} MB gzipped`);
}

function urlFigures(): void {
  const ids = Array.from({ length: 20 }, (_, i) => 1000 + i);
  const rounds = 200_000;
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++)
    buildUrl('update_aauctions_deals_url', { query: { currBid: 7, ids, hash: '7:tok' } });
  const ns = Number(process.hrtime.bigint() - start) / rounds;
  console.log(`poll address with 20 ids: ${(ns / 1000).toFixed(2)} µs each`);
}

bundleFigures(path.resolve(__dirname, '..', process.argv[2] ?? 'dist'));
urlFigures();

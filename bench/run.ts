// Prints figures; asserts nothing. Run after `npm start` or `npm run build:web` has built dist/.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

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

bundleFigures(path.resolve(__dirname, '..', process.argv[2] ?? 'dist'));

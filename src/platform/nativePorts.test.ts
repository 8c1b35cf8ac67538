/**
 * @jest-environment node
 */
// The phone bundler resolves './name' to name.native.ts whenever one exists, while Jest here
// resolves it to name.ts: a phone port taking values from its own web side ('./push' from
// push.native.ts) gets itself back on phones, with every such value undefined, and no unit test
// sees it. So the imports are checked as written.
import fs from 'node:fs';
import path from 'node:path';

const dir = __dirname;
const nativeFiles = fs.readdirSync(dir).filter((f) => /\.native\.tsx?$/.test(f) && !f.includes('.test.'));
const hasNativeSide = (name: string) =>
  ['.native.ts', '.native.tsx'].some((ext) => fs.existsSync(path.join(dir, name + ext)));

/** Relative modules a file takes values from: `import type` and `export type` bring none. */
function valueImports(source: string): string[] {
  const found: string[] = [];
  const statement = /^(import|export)\s+(type\s+)?[^;]*?from\s+'(\.\/[^']+)'/gms;
  for (const match of source.matchAll(statement)) if (!match[2]) found.push(match[3].slice(2));
  return found;
}

describe('phone ports', () => {
  it('finds the ports it checks', () => {
    expect(nativeFiles).toEqual(expect.arrayContaining(['push.native.ts', 'checkout.native.ts']));
    expect(valueImports("import { a, type B } from './push';\nimport type { C } from './push';")).toEqual(['push']);
  });

  it.each(nativeFiles)('%s takes no value from a module with a phone side of its own', (file) => {
    const source = fs.readFileSync(path.join(dir, file), 'utf8');
    expect(valueImports(source).filter(hasNativeSide)).toEqual([]);
  });
});

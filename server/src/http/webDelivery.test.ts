/*
 * Writes a small web export to a temporary directory and asks the app for its files through
 * inject, comparing status, encoding, caching and the decoded body. One table of cases drives both
 * tests: the first runs outside development mode, the second in it, repeating each case for three
 * origins. The directory is shared, made before the tests and removed after them, while each test
 * builds and closes an app of its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { testApp } from '../testing/testkit.js';

const bundlePath = '/_expo/static/js/web/index-d7f65dca38fb9d35e555e16b6ffc4dbc.js';
/**
 * The trailing spaces belong to the expected body: answers are compared with all 2000 characters.
 */
const page = '<!doctype html><div id="root">kelvaro-app</div>'.padEnd(2000, ' ');
const bundle = 'console.log("bundle");\n'.repeat(200);
const year = 'public, max-age=31536000, immutable';

/** An export as the build leaves it: each text file with its .br and .gz beside it. */
function writeExport(dir: string): void {
  // bundlePath starts with a slash, which path.join still keeps under dir (path.resolve would go
  // to the root of the disk). Its nested folders don't exist yet, hence the recursive mkdir.
  const put = (file: string, text: string, compressed = true) => {
    const full = path.join(dir, file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, text);
    if (!compressed) return;
    fs.writeFileSync(`${full}.br`, brotliCompressSync(text));
    fs.writeFileSync(`${full}.gz`, gzipSync(text));
  };
  put('index.html', page);
  put(bundlePath, bundle);
  put('metadata.json', '{}', false);
}

/**
 * Undoes the encoding the case expects, not the one the answer names. The header is compared
 * first, so a mismatch fails there and not as a decompression error.
 */
const decode = (encoding: string | undefined, raw: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString();

describe('web delivery', () => {
  let webDir: string;
  before(() => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-delivery-'));
    writeExport(webDir);
  });
  after(() => fs.rmSync(webDir, { recursive: true, force: true }));

  // An undefined `accept` means no Accept-Encoding header in the first test and 'identity' in the
  // second. An undefined `encoding` means the answer must carry no Content-Encoding at all.
  const cases = [
    { url: bundlePath, accept: 'gzip, deflate, br', encoding: 'br', cache: year, body: bundle },
    { url: bundlePath, accept: 'gzip', encoding: 'gzip', cache: year, body: bundle },
    { url: bundlePath, accept: undefined, encoding: undefined, cache: year, body: bundle },
    { url: '/', accept: 'br', encoding: 'br', cache: 'no-cache', body: page },
    { url: '/index.html', accept: 'gzip', encoding: 'gzip', cache: 'no-cache', body: page },
    // A path of the app itself is index.html, compressed and revalidated the same way.
    { url: '/Login', accept: 'br', encoding: 'br', cache: 'no-cache', body: page, html: true },
    // Nothing compressed beside it: sent as it is.
    { url: '/metadata.json', accept: 'br', encoding: undefined, cache: 'no-cache', body: '{}' },
  ];

  test('sends the compressed file the browser takes, hashed files cached for a year, the rest revalidated', async () => {
    const { app } = testApp({ webDir, devMode: false });
    try {
      for (const c of cases) {
        const headers: Record<string, string> = {};
        if (c.accept) headers['accept-encoding'] = c.accept;
        if (c.html) headers.accept = 'text/html';
        const res = await app.inject({ url: c.url, headers });
        const label = `${c.url} with ${c.accept ?? 'no encoding'}`;
        assert.equal(res.statusCode, 200, label);
        assert.equal(res.headers['content-encoding'], c.encoding, label);
        assert.equal(res.headers['cache-control'], c.cache, label);
        assert.equal(decode(c.encoding, res.rawPayload), c.body, label);
        // The type must be that of the script itself, also when the .br or .gz beside it was sent.
        if (c.url === bundlePath) assert.match(String(res.headers['content-type']), /javascript/, label);
        if (c.body === page) assert.match(String(res.headers['content-type']), /text\/html/, label);
        if (c.encoding) assert.match(String(res.headers.vary), /accept-encoding/i, label);
      }
    } finally {
      await app.close();
    }
  });

  test('in development, where the answer also depends on the Origin, Vary names both', async () => {
    const { app } = testApp({ webDir, devMode: true });
    try {
      for (const c of cases) {
        for (const origin of [undefined, 'http://localhost:8081', 'http://evil.example']) {
          const headers: Record<string, string> = { 'accept-encoding': c.accept ?? 'identity' };
          if (c.html) headers.accept = 'text/html';
          if (origin) headers.origin = origin;
          const res = await app.inject({ url: c.url, headers });
          const label = `${c.url} from ${origin ?? 'no origin'}`;
          assert.equal(res.statusCode, 200, label);
          assert.equal(res.headers.vary, 'Origin, Accept-Encoding', label);
          // Only the localhost origin is echoed. With no origin, or with the other one, the header
          // must be absent, though Vary stays the same for all three.
          assert.equal(res.headers['access-control-allow-origin'], origin?.includes('localhost') ? origin : undefined);
        }
      }
    } finally {
      await app.close();
    }
  });
});

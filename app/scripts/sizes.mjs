// Prints the size of every built chunk, raw and gzip, and marks the entry chunk.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = new URL('../dist/', import.meta.url).pathname;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
// The entry chunk: its preload marked "data-entry" (the page starts it after its first frame).
const entry = (/<link[^>]+href="\.?\/?([^"]+\.js)"[^>]*data-entry/.exec(html) ?? /<script[^>]+src="\.?\/?([^"]+\.js)"/.exec(html))?.[1];

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const rows = walk(dist)
  .filter((path) => /\.(js|css)$/.test(path))
  .map((path) => {
    const bytes = readFileSync(path);
    return { file: relative(dist, path), raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  })
  .sort((a, b) => b.gzip - a.gzip);

const kb = (n) => (n / 1024).toFixed(1).padStart(8);
console.log('\nchunk sizes (KB)        raw     gzip');
for (const row of rows) {
  const mark = row.file === entry ? '  <- first chunk' : '';
  console.log(`${row.file.padEnd(48)}${kb(row.raw)} ${kb(row.gzip)}${mark}`);
}
const first = rows.find((row) => row.file === entry);
if (first) {
  console.log(`\nfirst JavaScript chunk: ${(first.gzip / 1024).toFixed(1)} KB gzip (limit 150, aim 120)`);
  if (first.gzip > 150 * 1024) {
    console.error('first chunk is over 150 KB gzip');
    process.exit(1);
  }
}

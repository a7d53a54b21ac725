// Writes Brotli (.br) and gzip (.gz) copies of every text file of the build, which the
// server sends in place of the file to browsers that accept them. Copies that would save
// little are not written.
import { readFileSync, readdirSync, statSync, writeFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const dist = new URL('../dist/', import.meta.url).pathname;
const TEXT = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|xml|map|ico)$/;
const MIN_BYTES = 512;
/** A copy must be at most this share of the original to be worth a second request path. */
const MAX_RATIO = 0.9;

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

let raw = 0;
let brotli = 0;
let files = 0;
for (const path of walk(dist)) {
  if (/\.(?:br|gz)$/.test(path)) {
    rmSync(path);
    continue;
  }
  if (!TEXT.test(path)) continue;
  const bytes = readFileSync(path);
  if (bytes.length < MIN_BYTES) continue;
  const br = brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });
  const gz = gzipSync(bytes, { level: 9 });
  if (br.length > bytes.length * MAX_RATIO) continue;
  writeFileSync(`${path}.br`, br);
  if (gz.length <= bytes.length * MAX_RATIO) writeFileSync(`${path}.gz`, gz);
  raw += bytes.length;
  brotli += br.length;
  files += 1;
}
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
console.log(`compressed copies of ${files} files in ${relative(process.cwd(), dist) || dist}: ${kb(raw)} -> ${kb(brotli)} Brotli`);

// Prints the size of every built chunk, raw and gzip, and marks the entry chunk; then what
// each route downloads: the home page's files, and for every lazily loaded screen (or
// part) the files it adds to those, as requests and gzip bytes.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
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
const gzipOf = new Map(rows.map((row) => [row.file, row.gzip]));
const graphFile = new URL('../node_modules/.cache/tamrivo/chunk-graph.json', import.meta.url).pathname;
if (existsSync(graphFile)) {
  const chunks = JSON.parse(readFileSync(graphFile, 'utf8'));
  const byFile = new Map(chunks.map((chunk) => [chunk.file, chunk]));
  /** A chunk with the chunks it imports, and their stylesheets. */
  const closure = (file, into = new Set()) => {
    if (into.has(file)) return into;
    into.add(file);
    const chunk = byFile.get(file);
    for (const css of chunk?.css ?? []) into.add(css);
    for (const next of chunk?.imports ?? []) closure(next, into);
    return into;
  };
  // Home: the page, every script and stylesheet it names, and what the entry chunk imports.
  const home = new Set();
  for (const match of html.matchAll(/<(?:link|script)\b[^>]*(?:href|src)="\.?\/?([^"]+\.(?:js|css))"/g)) home.add(match[1]);
  for (const file of [...home]) if (file.endsWith('.js')) closure(file, home);
  const cost = (files) => ({ requests: files.length, gzip: files.reduce((sum, file) => sum + (gzipOf.get(file) ?? 0), 0) });
  const routes = [{ name: 'home (/)', ...cost([...home]), extra: '+ index.html' }];
  for (const chunk of chunks) {
    if (!chunk.isDynamicEntry || !chunk.source) continue;
    const files = [...closure(chunk.file)].filter((file) => !home.has(file));
    routes.push({ name: chunk.source.replace(/^src\//, '').replace(/\.[jt]sx?$/, ''), ...cost(files), extra: '' });
  }
  const screens = routes.filter((route) => route.name.startsWith('home') || route.name.startsWith('screens/'));
  const parts = routes.filter((route) => !screens.includes(route));
  console.log('\nper route: files it downloads (beyond home\'s)   requests  gzip KB');
  for (const route of [...screens, ...parts]) {
    console.log(`${route.name.padEnd(58)}${String(route.requests).padStart(4)} ${kb(route.gzip)}  ${route.extra}`);
  }
}

const first = rows.find((row) => row.file === entry);
if (first) {
  console.log(`\nfirst JavaScript chunk: ${(first.gzip / 1024).toFixed(1)} KB gzip (limit 150, aim 120)`);
  if (first.gzip > 150 * 1024) {
    console.error('first chunk is over 150 KB gzip');
    process.exit(1);
  }
}

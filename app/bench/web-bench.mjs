// Lighthouse (mobile, simulated slow 4G and a 4x slower CPU) on the built client served by the
// real server: three runs each of the home page and of a product's details address, taken
// in turn, and the medians of score, FCP, LCP, TBT, CLS and bytes transferred; then the
// first JavaScript chunk's size on the wire.
//
//   npm run bench:web                  (builds first)
//   node app/bench/web-bench.mjs --runs=5
//
// Lighthouse 12.2.3 is installed on first use into ~/.cache/tamrivo-bench (or
// TAMRIVO_BENCH_CACHE); it is not a project dependency. It drives CHROMIUM_PATH or
// /usr/bin/chromium.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync, mkdirSync, writeFileSync, readFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from './bench-server.mjs';

const LIGHTHOUSE_VERSION = '12.2.3';
const args = Object.fromEntries(
  process.argv.slice(2).map((arg) => {
    const [key, value] = arg.replace(/^--/, '').split('=');
    return [key, value ?? 'true'];
  }),
);
const RUNS = Number(args.runs ?? 3);
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const cacheDir = process.env.TAMRIVO_BENCH_CACHE || join(homedir(), '.cache', 'tamrivo-bench');

/** The Lighthouse command line, installed into the cache folder when missing or of another version. */
function lighthouseCli() {
  const cli = join(cacheDir, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const manifest = join(cacheDir, 'node_modules', 'lighthouse', 'package.json');
  const installed = existsSync(manifest) ? JSON.parse(readFileSync(manifest, 'utf8')).version : null;
  if (installed !== LIGHTHOUSE_VERSION) {
    console.log(`installing Lighthouse ${LIGHTHOUSE_VERSION} into ${cacheDir} ...`);
    mkdirSync(cacheDir, { recursive: true });
    if (!existsSync(join(cacheDir, 'package.json'))) writeFileSync(join(cacheDir, 'package.json'), '{"private":true}\n');
    execFileSync('npm', ['install', '--no-audit', '--no-fund', '--no-save', `lighthouse@${LIGHTHOUSE_VERSION}`], { cwd: cacheDir, stdio: 'inherit' });
  }
  return cli;
}

/** The id of the first product of the home feed. */
async function firstProductId(url) {
  const response = await fetch(`${url}/API/productservices/home`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'null' },
    body: JSON.stringify({ pageNumber: 1, pageSize: 20, lang: 'Arabic' }),
  });
  const body = await response.json();
  const id = body?.data?.[0]?.productId;
  if (typeof id !== 'number') throw new Error(`no product in the home feed: ${JSON.stringify(body).slice(0, 200)}`);
  return id;
}

/** One Lighthouse run; its JSON report. */
function lighthouse(cli, url) {
  const profile = mkdtempSync(join(tmpdir(), 'tamrivo-lh-'));
  return new Promise((resolveRun, reject) => {
    const child = spawn(
      process.execPath,
      [
        cli,
        url,
        '--quiet',
        '--output=json',
        '--output-path=stdout',
        '--only-categories=performance',
        '--max-wait-for-load=60000',
        `--chrome-flags=--headless=new --no-sandbox --disable-gpu --user-data-dir=${profile}`,
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.once('exit', (code) => {
      rmSync(profile, { recursive: true, force: true });
      if (code !== 0) return reject(new Error(`lighthouse failed (${code}):\n${err}`));
      try {
        resolveRun(JSON.parse(out));
      } catch (error) {
        reject(error);
      }
    });
  });
}

function figures(report) {
  const audit = (id) => report.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((report.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    bytes: audit('total-byte-weight'),
    benchmarkIndex: report.environment?.benchmarkIndex ?? NaN,
    error: report.runtimeError?.message,
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function line(name, runs) {
  const pick = (key) => median(runs.map((r) => r[key]));
  const scores = runs.map((r) => r.score).join(', ');
  return [
    `${name.padEnd(8)} score ${String(pick('score')).padStart(3)} (${scores})`,
    `FCP ${(pick('fcp') / 1000).toFixed(2)} s`,
    `LCP ${(pick('lcp') / 1000).toFixed(2)} s`,
    `TBT ${pick('tbt').toFixed(0)} ms`,
    `CLS ${pick('cls').toFixed(3)}`,
    `transferred ${(pick('bytes') / 1024).toFixed(0)} KB`,
  ].join('  ');
}

/** The entry chunk of index.html as a browser that accepts Brotli receives it. */
async function firstChunkOnWire(url) {
  const html = await (await fetch(`${url}/`)).text();
  const src = (/<link[^>]+href="\.?\/?([^"]+\.js)"[^>]*data-entry/.exec(html) ?? /<script[^>]+type="module"[^>]+src="\.?\/?([^"]+\.js)"/.exec(html))?.[1];
  if (!src) return 'first chunk: not found in index.html';
  const { request } = await import('node:http');
  return new Promise((resolveSize, reject) => {
    const req = request(`${url}/${src}`, { headers: { 'Accept-Encoding': 'br, gzip' } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () =>
        resolveSize(`first chunk on the wire: ${src} ${(bytes / 1024).toFixed(1)} KB (${res.headers['content-encoding'] ?? 'uncompressed'})`),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const cli = lighthouseCli();
const server = await startServer({}, { prefix: 'tamrivo-web-bench-', timeoutMs: 120_000 });
try {
  const productId = await firstProductId(server.url);
  const pages = { home: `${server.url}/`, details: `${server.url}/#/productdetails/${productId}` };
  const results = { home: [], details: [] };
  for (let run = 1; run <= RUNS; run += 1) {
    for (const [name, url] of Object.entries(pages)) {
      const result = figures(await lighthouse(cli, url));
      if (result.error) console.log(`  ${name} run ${run}: ${result.error}`);
      results[name].push(result);
      console.log(`  ${name} run ${run}: score ${result.score}, LCP ${(result.lcp / 1000).toFixed(2)} s`);
    }
  }
  console.log(`\nLighthouse ${LIGHTHOUSE_VERSION}, mobile, median of ${RUNS}`);
  // Lighthouse's own measure of the machine's speed while it ran: the CPU slow-down it
  // simulates multiplies what it observed, so a busy machine shows longer tasks (TBT, LCP).
  const indexes = [...results.home, ...results.details].map((r) => r.benchmarkIndex);
  console.log(`machine speed (Lighthouse benchmark index): median ${median(indexes).toFixed(0)}, lowest ${Math.min(...indexes).toFixed(0)}; lower means busier`);
  for (const name of Object.keys(pages)) console.log(line(name, results[name]));
  console.log(await firstChunkOnWire(server.url));
} finally {
  await server.stop();
}

// Throughput of the reference server: "system/alive" against a deep page of the home feed.
// Starts the built server on a temporary database seeded with 10,000 products, runs one
// autocannon measurement per endpoint with the same load, and prints requests per second.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';

const root = resolve(import.meta.dirname, '../..');
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 10_000);
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
// A single autocannon thread cannot read 20-product pages as fast as the server writes them;
// two load threads keep the client from being what is measured.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 2);
const PAGE_SIZE = 20;
const DEEP_PAGE = Math.floor((PRODUCTS / PAGE_SIZE) * 0.9);

function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

async function startServer() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tamrivo-bench-'));
  const started = Date.now();
  const child = spawn(process.execPath, [join(root, 'server/dist/main.js')], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, DEMO_SEED: '1', DEMO_PRODUCTS: String(PRODUCTS), AUTO_APPROVE_SECONDS: '0', LOG_REQUESTS: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout.on('data', (c) => (log += c));
  child.stderr.on('data', (c) => (log += c));
  const url = `http://127.0.0.1:${port}`;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited:\n${log}`);
    try {
      if ((await fetch(`${url}/API/system/alive`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() - started > 120_000) throw new Error(`server did not start:\n${log}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    seededMs: Date.now() - started,
    async stop() {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const clientHeaders = { 'content-type': 'Application/json', accept: 'Application/json', authorization: 'null' };

function run(url, options, seconds = DURATION) {
  return new Promise((resolveRun, reject) => {
    const load = { url, connections: CONNECTIONS, duration: seconds, headers: clientHeaders, ...(WORKERS > 1 ? { workers: WORKERS } : {}), ...options };
    autocannon(load, (error, result) => (error ? reject(error) : resolveRun(result)));
  });
}

function feedRequest(page) {
  return { method: 'POST', body: JSON.stringify({ pageNumber: page, pageSize: PAGE_SIZE, lang: 'Arabic' }) };
}

const server = await startServer();
try {
  const alive = `${server.url}/API/system/alive`;
  const home = `${server.url}/API/productservices/home`;
  // The deep page must be a full page of real products.
  const check = await fetch(home, { method: 'POST', headers: clientHeaders, body: feedRequest(DEEP_PAGE).body }).then((r) => r.json());
  if (check.size !== PRODUCTS || check.data.length !== PAGE_SIZE) throw new Error(`unexpected feed reply: size ${check.size}, ${check.data?.length} items`);

  // Short warm-up of both paths (JIT, statement cache, page cache), then one measured run each.
  await run(alive, {}, 2);
  await run(home, feedRequest(DEEP_PAGE), 2);
  const aliveResult = await run(alive, {});
  const deepResult = await run(home, feedRequest(DEEP_PAGE));
  const firstResult = await run(home, feedRequest(1));

  const rps = (r) => r.requests.average;
  const errors = (r) => r.errors + r.non2xx;
  const row = (label, r) =>
    `${label.padEnd(34)} ${rps(r).toFixed(0).padStart(8)} req/s   p50 ${String(r.latency.p50).padStart(3)} ms   p99 ${String(r.latency.p99).padStart(3)} ms   errors ${errors(r)}`;
  console.log(
    `Server seeded with ${PRODUCTS} products in ${(server.seededMs / 1000).toFixed(1)} s; ${CONNECTIONS} connections, ${WORKERS} load threads, ${DURATION} s per run.`,
  );
  console.log(row('system/alive', aliveResult));
  console.log(row(`productservices/home page ${DEEP_PAGE}`, deepResult));
  console.log(row('productservices/home page 1', firstResult));
  console.log(`Deep feed page / alive: ${(rps(deepResult) / rps(aliveResult)).toFixed(2)}   (deep page / first page: ${(rps(deepResult) / rps(firstResult)).toFixed(2)})`);
} finally {
  await server.stop();
}

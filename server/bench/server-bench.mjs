// What the reference server costs as its catalogue grows. For each catalogue size (10,000 and
// 100,000 products; 1,000,000 too with --million; BENCH_PRODUCTS lists others, comma separated)
// it starts the built server on a temporary database seeded with that many products and, with
// every request asking "Accept-Encoding: br, gzip" as browsers do, measures:
//
// - throughput of system/alive, then of each read case, each as a ratio to system/alive in the
//   same run: feed first and deep page, a deep category page, product details, a small picture,
//   the maker profile of the largest maker, and kept ("hit") searches of 1, 2 and 3+ letters,
//   without and with filters, and a price range;
// - replies nothing was kept for ("miss"): feed and category pages never asked before, and
//   searches never asked before in each of those classes, with their latency (p50, p99);
// - writes one at a time: unlisting (editing) and deleting a maker's oldest products, listing
//   (approving) them again, and deactivating and deleting accounts of 1,000 listed products;
// - for every case, the longest answer of system/alive seen meanwhile, from a probe asking it
//   every few milliseconds on a connection of its own (the stall the case causes).
//
// BENCH_SECONDS, BENCH_CONNECTIONS and BENCH_WORKERS adjust the load.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, loadavg, cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';

const root = resolve(import.meta.dirname, '../..');
const MILLION = process.argv.includes('--million');
const SIZES = (process.env.BENCH_PRODUCTS ?? (MILLION ? '10000,100000,1000000' : '10000,100000')).split(',').map(Number);
const DURATION = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
// A single autocannon thread cannot read 20-product pages as fast as the server writes them;
// two load threads keep the client from being what is measured.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 2);
// Replies never asked before: a few connections, as many distinct visitors would be.
const MISS_CONNECTIONS = 4;
const PAGE_SIZE = 20;
const DEMO_PASSWORD = 'Tamrivo2026';
const ENCODING = { 'accept-encoding': 'br, gzip' };
const clientHeaders = { 'content-type': 'Application/json', accept: 'Application/json', authorization: 'null', ...ENCODING };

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

async function startServer(products) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tamrivo-bench-'));
  const started = Date.now();
  const child = spawn(process.execPath, [join(root, 'server/dist/main.js')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DEMO_SEED: '1',
      DEMO_PRODUCTS: String(products),
      DEMO_PASSWORD,
      AUTO_APPROVE_SECONDS: '0',
      LOG_REQUESTS: '0',
      // Every benchmark client connects from this machine: the per-address bound stays out of the figures.
      MAX_CONNECTIONS_PER_ADDRESS: '0',
    },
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
    if (Date.now() - started > 900_000) throw new Error(`server did not start:\n${log}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    dataDir,
    seededMs: Date.now() - started,
    async stop() {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The stall probe: a thread of its own asking system/alive every 5 ms on one kept-alive
 * connection, so the bench's own work never delays it. `mark()` starts a window; `longest()`
 * answers the longest answer in it (ms).
 */
function startProbe(url) {
  const worker = new Worker(
    `
    const { parentPort, workerData } = require('node:worker_threads');
    const http = require('node:http');
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    let longest = 0;
    let running = true;
    function ask() {
      if (!running) return;
      const started = process.hrtime.bigint();
      const request = http.get(workerData.url + '/API/system/alive', { agent, headers: { 'accept-encoding': 'br, gzip' } }, (response) => {
        response.resume();
        response.on('end', () => {
          const ms = Number(process.hrtime.bigint() - started) / 1e6;
          if (ms > longest) longest = ms;
          setTimeout(ask, 5);
        });
      });
      request.on('error', () => setTimeout(ask, 5));
    }
    ask();
    parentPort.on('message', (message) => {
      if (message === 'mark') longest = 0;
      if (message === 'report') parentPort.postMessage(longest);
      if (message === 'stop') { running = false; agent.destroy(); parentPort.close(); }
    });
    `,
    { eval: true, workerData: { url } },
  );
  return {
    mark: () => worker.postMessage('mark'),
    longest: () => new Promise((r) => {
      worker.once('message', r);
      worker.postMessage('report');
    }),
    stop: () => worker.postMessage('stop'),
  };
}

function run(options) {
  return new Promise((resolveRun, reject) => {
    autocannon({ connections: CONNECTIONS, duration: DURATION, headers: clientHeaders, ...(WORKERS > 1 ? { workers: WORKERS } : {}), ...options }, (error, result) =>
      error ? reject(error) : resolveRun(result),
    );
  });
}

/** Replies never asked before: one thread, so `next` (which must make each body new) runs here. */
function runMisses(url, next, seconds = DURATION) {
  return new Promise((resolveRun, reject) => {
    autocannon(
      {
        url,
        connections: MISS_CONNECTIONS,
        duration: seconds,
        headers: clientHeaders,
        method: 'POST',
        requests: [{ setupRequest: (request) => ({ ...request, body: JSON.stringify(next()) }) }],
      },
      (error, result) => (error ? reject(error) : resolveRun(result)),
    );
  });
}

const post = (body) => ({ method: 'POST', body: JSON.stringify(body) });
const rps = (r) => r.requests.average;
const errors = (r) => r.errors + r.non2xx + r.timeouts;

/** The search body the client sends: its nine keys (and the price range where asked). */
function searchBody(filter) {
  return { categoryId: null, language: 'Arabic', locationCode: null, name: '', pageNumber: 1, pageSize: PAGE_SIZE, sort: 'datedesc', stageId: null, subCategoryId: null, ...filter };
}

async function api(url, path, { method = 'POST', body, token } = {}) {
  const started = process.hrtime.bigint();
  const response = await fetch(`${url}/API/${path}`, {
    method,
    headers: { ...clientHeaders, authorization: token ?? 'null' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return { json: text ? JSON.parse(text) : null, ms };
}

/** The search cases: [class label, filter]; misses vary the spaces around the text so every request is new to the server. */
const LETTER_CASES = [
  ['1 letter', 'ف'],
  ['2 letters', 'فخ'],
  ['3+ letters', 'فخار'],
];
const LETTERS_1 = [...'ابتثجحخدذرزسشصضطظعغفقكلمنهوي'];
const LETTERS_2 = ['فخ', 'صن', 'شا', 'زي', 'مط', 'خش', 'جل', 'سل', 'نح', 'زج', 'ور', 'لو'];
const LETTERS_3 = ['فخار', 'صابون', 'شال', 'زير', 'مطرز', 'خشب', 'جلد', 'سلة', 'نحاس', 'زجاج', 'لوحة', 'فضة', 'ملعقة', 'كريم'];

/** Distinct requests of a search class: texts of the class, space-padded anew each time, in turn over the sorts. */
function missesOf(texts, filter) {
  let n = 0;
  const sorts = ['datedesc', 'mostviews', 'priceasc', 'pricedesc'];
  return () => {
    const i = n++;
    const text = texts[i % texts.length];
    const pad = Math.floor(i / texts.length);
    // Spaces change the request (the kept searches are keyed by it as sent), not its meaning.
    const name = `${' '.repeat(pad % 45)}${text}${' '.repeat(Math.floor(pad / 45) % 45)}`;
    return searchBody({ ...filter, name, sort: sorts[Math.floor(pad / 2025) % 4] });
  };
}

/** Distinct feed and category pages: every page of every page size in turn, scattered over the lists. */
function feedMisses(products, categories) {
  let n = 0;
  return () => {
    const i = n++;
    const pageSize = 1 + (i % 100);
    const scope = Math.floor(i / 100) % (categories.length + 1);
    const listSize = scope === 0 ? products : categories[scope - 1].size;
    const pages = Math.max(1, Math.floor(listSize / pageSize));
    // A step prime to the page count walks every page before repeating one.
    const page = 1 + ((Math.floor(i / (100 * (categories.length + 1))) * 7919) % pages);
    return scope === 0 ? { pageNumber: page, pageSize, lang: 'Arabic' } : { pageNumber: page, pageSize, categoryId: categories[scope - 1].id, lang: 'Arabic' };
  };
}

async function measure(products) {
  const server = await startServer(products);
  const probe = startProbe(server.url);
  const { url } = server;
  const D = (await import(join(root, 'node_modules/better-sqlite3/lib/index.js'))).default;
  const look = new D(join(server.dataDir, 'tamrivo.sqlite'), { readonly: true });
  const { openDatabase } = await import(join(root, 'server/dist/db/database.js'));
  const { startSession } = await import(join(root, 'server/dist/auth/session.js'));
  const { createUser } = await import(join(root, 'server/dist/accounts/users.js'));
  const { insertProductSync: insertProduct } = await import(join(root, 'server/dist/products/store.js'));
  const { listProductSync: listProduct } = await import(join(root, 'server/dist/products/listing.js'));
  const rows = [];
  const misses = [];
  const writes = [];
  try {
    const user = (phone) => look.prepare('SELECT id, profile_key FROM users WHERE phone = ?').get(phone);
    const largest = look.prepare('SELECT u.profile_key AS key, t.products FROM maker_total t JOIN users u ON u.id = t.user_id ORDER BY t.products DESC LIMIT 1').get();
    const newest = look.prepare('SELECT id, thumb_token FROM product WHERE feed_pos IS NOT NULL ORDER BY feed_pos DESC LIMIT 1').get();
    const categories = look.prepare(`SELECT substr(scope, 2) + 0 AS id, sum(n) AS size FROM listing_block WHERE level = 1 AND scope LIKE 'c%' GROUP BY scope ORDER BY id`).all();
    const pottery = look.prepare("SELECT city_code FROM product WHERE feed_pos IS NOT NULL AND instr(name_search, 'فخار') > 0 ORDER BY feed_pos DESC LIMIT 1").get().city_code;
    const deepPage = Math.floor((products / PAGE_SIZE) * 0.9);
    const deepCategory = Math.floor((categories[0].size / PAGE_SIZE) * 0.9);

    // Writers need sessions: the professional maker, the reviewer, and two makers of 1,000 products.
    const writer = openDatabase(server.dataDir);
    const pro = user('01000000002');
    const admin = user('01000000001');
    const proToken = startSession(writer, pro.id).token;
    const adminToken = startSession(writer, admin.id).token;
    const bigMakers = [0, 1].map((k) => {
      const id = createUser(writer, { phone: `0105${String(products).padStart(6, '0').slice(-6)}${k}${k}`, name: `Bench maker ${k}`, passwordHash: '!', freeLimit: 3 });
      writer.prepare('UPDATE users SET subscription_limit = 5000 WHERE id = ?').run(id);
      writer.transaction(() => {
        for (let i = 0; i < 1000; i++) {
          const productId = insertProduct(writer, id, {
            name: `منتج ${i}`, description: 'd', cityCode: pottery, price: 100 + i, hasLink: false, link: null, categories: [1 + (i % 12)], subCategories: [1], stages: [1],
          });
          writer.prepare("UPDATE product SET status = 'Approved', image_token = 'bench', thumb_token = 'bench' WHERE id = ?").run(productId);
          listProduct(writer, productId);
        }
      })();
      return { id, token: startSession(writer, id).token };
    });
    writer.close();

    const alive = `${url}/API/system/alive`;
    const home = `${url}/API/productservices/home`;
    const search = `${url}/API/productservices/search`;
    const hits = [
      ['feed page 1', home, post({ pageNumber: 1, pageSize: PAGE_SIZE, lang: 'Arabic' })],
      [`feed page ${deepPage}`, home, post({ pageNumber: deepPage, pageSize: PAGE_SIZE, lang: 'Arabic' })],
      [`category 1 page ${deepCategory}`, home, post({ pageNumber: deepCategory, pageSize: PAGE_SIZE, categoryId: 1, lang: 'Arabic' })],
      ['product details', `${url}/API/productservices/externalproductdetailsbyid?productid=${newest.id}&lang=Arabic`, { method: 'GET' }],
      ['picture, 160 px', `${url}/API/imageservices/getproimage?imgetkn=${newest.thumb_token}&size=160`, { method: 'GET', headers: { ...clientHeaders, accept: 'image/webp,*/*' } }],
      [`maker profile (${largest.products} products)`, `${url}/API/auth/externalprofile`, post({ language: 'Arabic', pageNumber: 1, pageSize: PAGE_SIZE, profileURL: largest.key })],
      ...LETTER_CASES.flatMap(([label, text]) => [
        [`search ${label}`, search, post(searchBody({ name: text }))],
        [`search ${label}, category 1`, search, post(searchBody({ name: text, categoryId: 1 }))],
      ]),
      [`search 3+ letters, category 1, ${pottery}`, search, post(searchBody({ name: 'فخار', categoryId: 1, locationCode: pottery }))],
      ['search prices 100 to 300', search, post(searchBody({ minPrice: 100, maxPrice: 300 }))],
      ['search 2 letters, prices 100 to 300, lowest first', search, post(searchBody({ name: 'فخ', minPrice: '١٠٠', maxPrice: 300, sort: 'priceasc' }))],
    ];

    // Warm-up: JIT, statement caches, the kept replies of every hit case, the picture drawn.
    await run({ url: alive, duration: 2 });
    for (const [, target, options] of hits) await run({ url: target, duration: 1, ...options });

    probe.mark();
    const aliveResult = await run({ url: alive });
    rows.push({ label: 'system/alive', result: aliveResult, stall: await probe.longest() });
    for (const [label, target, options] of hits) {
      probe.mark();
      const result = await run({ url: target, ...options });
      rows.push({ label, result, stall: await probe.longest() });
    }

    // Misses: the same kind of load, each request new to the server.
    probe.mark();
    const aliveFew = await new Promise((r, j) => autocannon({ url: alive, connections: MISS_CONNECTIONS, duration: DURATION, headers: clientHeaders }, (e, res) => (e ? j(e) : r(res))));
    misses.push({ label: `system/alive, ${MISS_CONNECTIONS} connections`, result: aliveFew, stall: await probe.longest() });
    const missCases = [
      ['feed and category pages', home, feedMisses(products, categories)],
      ...LETTER_CASES.flatMap(([label], k) => {
        const texts = [LETTERS_1, LETTERS_2, LETTERS_3][k];
        return [
          [`search ${label}`, search, missesOf(texts, {})],
          [`search ${label}, category 1`, search, missesOf(texts, { categoryId: 1 })],
          [`search ${label}, ${pottery}`, search, missesOf(texts, { locationCode: pottery })],
        ];
      }),
      ['search prices, from a price up', search, (() => {
        let n = 0;
        return () => searchBody({ minPrice: 50 + (n++ % 2400), maxPrice: null });
      })()],
      ['search 2 letters in a price range', search, missesOf(LETTERS_2, { minPrice: 100, maxPrice: 300 })],
    ];
    for (const [label, target, next] of missCases) {
      probe.mark();
      const result = await runMisses(target, next);
      misses.push({ label, result, stall: await probe.longest() });
    }

    // Writes, one at a time, with the server otherwise idle.
    const oldest = look.prepare('SELECT id, name, description, city_code, price_value, categories, sub_categories, stages FROM product WHERE owner_id = ? AND feed_pos IS NOT NULL ORDER BY feed_pos LIMIT 6').all(pro.id);
    const timed = async (label, work) => {
      await new Promise((r) => setTimeout(r, 200));
      probe.mark();
      const ms = await work();
      await new Promise((r) => setTimeout(r, 50));
      writes.push({ label, ms, stall: await probe.longest() });
    };
    for (const product of oldest.slice(0, 3)) {
      const body = {
        productId: product.id, name: product.name, description: product.description, locationCode: product.city_code, price: product.price_value,
        hasLink: false, link: null, categories: JSON.parse(product.categories), subCategories: JSON.parse(product.sub_categories), stages: JSON.parse(product.stages),
      };
      await timed("unlist by editing a maker's oldest product", async () => (await api(url, 'productservices/updateproductv2', { method: 'PUT', body, token: proToken })).ms);
      await api(url, `productservices/submitproduct?productid=${product.id}`, { method: 'PUT', token: proToken });
      await timed('list it again (approval)', async () => (await api(url, `reviewservices/approve?productid=${product.id}`, { method: 'PUT', token: adminToken })).ms);
    }
    for (const product of oldest.slice(3, 6)) {
      await timed("delete a maker's oldest product", async () => (await api(url, `productservices/deleteproduct?productid=${product.id}`, { method: 'DELETE', token: proToken })).ms);
    }
    await timed('deactivate an account of 1,000 listed products', async () => (await api(url, 'auth/deactivateuser', { token: bigMakers[0].token })).ms);
    await timed('delete an account of 1,000 listed products', async () => (await api(url, 'auth/requestdeleteaccount', { token: bigMakers[1].token })).ms);

    return { products, seededMs: server.seededMs, rows, misses, writes, alive: rps(aliveResult), aliveFew: rps(aliveFew) };
  } finally {
    look.close();
    probe.stop();
    await server.stop();
  }
}

const pad = (text, n) => String(text).padEnd(n);
const num = (value, digits = 0) => value.toFixed(digits).padStart(8);

function print(report) {
  console.log(
    `\n${report.products.toLocaleString('en')} products, seeded and started in ${(report.seededMs / 1000).toFixed(1)} s; ${CONNECTIONS} connections, ${WORKERS} load threads, ${DURATION} s per case; load average ${loadavg()[0].toFixed(1)} on ${cpus().length} cores.`,
  );
  console.log(`${pad('kept replies', 52)}     req/s  / alive   p50 ms   p99 ms  alive max ms  errors`);
  for (const { label, result, stall } of report.rows) {
    console.log(`${pad(label, 52)}${num(rps(result))}${num(rps(result) / report.alive, 2)}${num(result.latency.p50, 1)}${num(result.latency.p99, 1)}${num(stall, 1)}      ${errors(result)}`);
  }
  console.log(`${pad('replies asked for the first time', 52)}     req/s  / alive   p50 ms   p99 ms  alive max ms  errors`);
  for (const { label, result, stall } of report.misses) {
    console.log(`${pad(label, 52)}${num(rps(result))}${num(rps(result) / report.aliveFew, 2)}${num(result.latency.p50, 1)}${num(result.latency.p99, 1)}${num(stall, 1)}      ${errors(result)}`);
  }
  console.log(`${pad('writes, one at a time', 52)}  reply ms  alive max ms`);
  for (const { label, ms, stall } of report.writes) console.log(`${pad(label, 52)}${num(ms, 1)}      ${num(stall, 1)}`);
}

const reports = [];
for (const products of SIZES) {
  const report = await measure(products);
  print(report);
  reports.push(report);
}

if (reports.length > 1) {
  // Flat in the catalogue: each case's ratio to alive, side by side.
  console.log(`\n${pad('ratio to system/alive (kept), by catalogue size', 52)}${reports.map((r) => num(r.products).padStart(10)).join('')}`);
  for (let i = 0; i < reports[0].rows.length; i++) {
    console.log(`${pad(reports[0].rows[i].label.replace(/\(\d+ products\)/, '(largest)').replace(/page \d+/, 'deep page'), 52)}${reports.map((r) => num(rps(r.rows[i].result) / r.alive, 2).padStart(10)).join('')}`);
  }
  console.log(`${pad('p99 ms of replies asked for the first time', 52)}${reports.map((r) => num(r.products).padStart(10)).join('')}`);
  for (let i = 0; i < reports[0].misses.length; i++) {
    console.log(`${pad(reports[0].misses[i].label.replace(/EG-[A-Z]+-\d+/, 'a city'), 52)}${reports.map((r) => num(r.misses[i].result.latency.p99, 1).padStart(10)).join('')}`);
  }
  console.log(`${pad('longest system/alive during writes, ms', 52)}${reports.map((r) => num(Math.max(...r.writes.map((w) => w.stall)), 1).padStart(10)).join('')}`);
  console.log(`${pad('longest write reply, ms', 52)}${reports.map((r) => num(Math.max(...r.writes.map((w) => w.ms)), 1).padStart(10)).join('')}`);
}

// What the alerts of an approved product cost as saved searches grow. For each size (20 saved
// searches for each of 10,000 and 50,000 users, so 200,000 and 1,000,000; BENCH_USERS lists
// others, comma separated) it fills a database in memory, with 2,000 followers of one maker,
// and approves 20 of that maker's products, measuring:
//
// - the work of one approval's alerts: all its steps together (what one approval costs the
//   process), and the longest single step;
// - the longest the event loop waited while the runner covered those 20 approvals after their
//   replies, from a probe timer every millisecond (what a request arriving meanwhile waits).
//
// A third of the saved searches name a category and a quarter a city, as the search screen's
// filters are used; half name neither, the group every product must read.
import { performance } from 'node:perf_hooks';
import { loadavg, cpus } from 'node:os';
import { resolve } from 'node:path';

const dist = resolve(import.meta.dirname, '../dist');
const { openDatabase } = await import(`${dist}/db/database.js`);
const { ensureReferenceDataSync: ensureReferenceData } = await import(`${dist}/catalogue/reference.js`);
const { insertProductSync: insertProduct } = await import(`${dist}/products/store.js`);
const { listProductSync: listProduct } = await import(`${dist}/products/listing.js`);
const { alertSteps, AlertRunner, alertsSettled } = await import(`${dist}/buyers/alerts.js`);
const { createUser } = await import(`${dist}/accounts/users.js`);

const SIZES = (process.env.BENCH_USERS ?? '10000,50000').split(',').map(Number);
const PER_USER = 20;
const FOLLOWERS = 2000;
const APPROVALS = 20;
const push = { send() {} };

function fill(users) {
  const db = openDatabase(null);
  ensureReferenceData(db);
  const maker = createUser(db, { phone: '01000000099', name: 'Maker', passwordHash: 'x', userType: 'MAKER', validMobile: true, freeLimit: 3 });
  const user = db.prepare("INSERT INTO users (phone, name, password_hash, user_type, valid_mobile, language, uuid, profile_key, subscription_limit) VALUES (?, ?, 'x', 'MAKER', 1, 'English', ?, ?, 3)");
  const search = db.prepare(
    "INSERT INTO saved_search (user_id, name, query, query_search, category_id, city_code, min_price, max_price, sort, created_ms) VALUES (?, 's', ?, ?, ?, ?, ?, ?, 'datedesc', 0)",
  );
  const follow = db.prepare('INSERT INTO follow (user_id, maker_id, created_ms) VALUES (?, ?, 0)');
  db.transaction(() => {
    for (let i = 0; i < users; i++) {
      const id = Number(user.run(`0109${String(i).padStart(7, '0')}`, `U${i}`, `u-${i}`, `k${i}`).lastInsertRowid);
      for (let j = 0; j < PER_USER; j++) {
        const word = `word${(id * 7 + j) % 5000}`;
        search.run(id, word, word, j % 3 === 0 ? 1 + (j % 12) : null, j % 4 === 0 ? 'EG-C-01' : null, j % 5 === 0 ? 10 : null, j % 5 === 0 ? 500 : null);
      }
      if (i < FOLLOWERS) follow.run(id, maker);
    }
  })();
  const product = () => {
    const id = insertProduct(db, maker, {
      name: `Clay word${Math.floor(Math.random() * 5000)} jar`, description: 'd', cityCode: 'EG-C-01', price: 100,
      hasLink: false, link: null, categories: [1], subCategories: [1], stages: [1],
    });
    db.prepare("UPDATE product SET status = 'Approved' WHERE id = ?").run(id);
    listProduct(db, id);
    return id;
  };
  return { db, product };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(1)} ms`;

console.log(`alerts bench: ${cpus().length} cores, load average ${loadavg()[0].toFixed(1)}`);
for (const users of SIZES) {
  const { db, product } = fill(users);
  // One approval at a time, its steps run back to back.
  const totals = [];
  const longest = [];
  let alerted = 0;
  for (let k = 0; k < APPROVALS; k++) {
    const steps = alertSteps(db, push, product());
    let total = 0;
    let max = 0;
    for (;;) {
      const started = performance.now();
      const next = steps.next();
      const took = performance.now() - started;
      total += took;
      max = Math.max(max, took);
      if (next.done) {
        alerted += next.value.length;
        break;
      }
    }
    totals.push(total);
    longest.push(max);
  }

  // The runner after the replies: how long a timer due every millisecond waits meanwhile.
  const runner = new AlertRunner(db, push);
  const ids = Array.from({ length: APPROVALS }, () => product());
  let worst = 0;
  let last = performance.now();
  const probe = setInterval(() => {
    const now = performance.now();
    worst = Math.max(worst, now - last - 1);
    last = now;
  }, 1);
  const started = performance.now();
  for (const id of ids) runner.enqueue(id);
  await alertsSettled(db);
  const covered = performance.now() - started;
  clearInterval(probe);
  runner.stop();
  db.close();

  console.log(
    `${users} users, ${users * PER_USER} saved searches, ${FOLLOWERS} followers: per approval all steps ${ms(median(totals))} (median; max ${ms(Math.max(...totals))}),` +
      ` longest step ${ms(Math.max(...longest))}; ${alerted} alerts over ${APPROVALS} products.` +
      ` Runner: ${APPROVALS} approvals covered in ${ms(covered)}, longest event-loop wait ${ms(worst)}`,
  );
}

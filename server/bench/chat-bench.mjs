// Live chat benchmark: 1,000 STOMP clients over SockJS on loopback, paired on 500 channels.
// The server runs as its own process on a temporary database; this process drives the clients.
// Prints delivery latency (median, 99th percentile) at a steady rate, and messages per second
// when every client sends at once. Then pairs of pages of the built app in headless Chromium
// exchange messages, and the time from a SEND in one page to the bubble in the other is printed
// (BENCH_BROWSER_MESSAGES, BENCH_BROWSER_PAIRS, BENCH_BROWSER_CPU; 0 messages skips it).
// With BENCH_INSTANCES=2 (or --instances=2) the same clients are then spread over two instances
// sharing the database and a Redis of the run's own, the two participants of every channel on
// different instances, and the figures of both runs are printed side by side.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Client } from '@stomp/stompjs';
import SockJS from 'sockjs-client';

const here = dirname(fileURLToPath(import.meta.url));
const dist = join(here, '..', 'dist');
const { openDatabase } = await import(join(dist, 'db/database.js'));
const { createUser } = await import(join(dist, 'accounts/users.js'));
const { startSession } = await import(join(dist, 'auth/session.js'));
const { channelFor } = await import(join(dist, 'chat/channels.js'));
const { storeMessage } = await import(join(dist, 'chat/messages.js'));
const { sqliteStoreOf } = await import(join(dist, 'store/sqlite.js'));
const { browserToBrowser } = await import('./chat-browser.mjs');
const { redisAvailable, startRedis, NO_REDIS } = await import('../test/engines/engines.mjs');

const CLIENTS = Number(process.env.BENCH_CLIENTS || 1000);
const STEADY_RATE = Number(process.env.BENCH_RATE || 1000); // messages per second in the latency phase
const STEADY_SECONDS = Number(process.env.BENCH_SECONDS || 10);
const BURST_PER_CLIENT = Number(process.env.BENCH_BURST || 10);
const BROWSER_MESSAGES = Number(process.env.BENCH_BROWSER_MESSAGES ?? 200);
const BROWSER_PAIRS = Number(process.env.BENCH_BROWSER_PAIRS || 4);
const BROWSER_CPU = Number(process.env.BENCH_BROWSER_CPU || 1);
const INSTANCES = Number(/^--instances=(\d+)$/.exec(process.argv.find((arg) => arg.startsWith('--instances=')) ?? '')?.[1] ?? process.env.BENCH_INSTANCES ?? 1);
// Deliveries still missing this long after the last one arrived are counted as lost.
const QUIET_MS = Number(process.env.BENCH_QUIET_MS || 3000);

const freePort = () =>
  new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const ms = (value) => `${value.toFixed(2)} ms`;

// 1. Accounts, sessions and channels, written before the server starts.
const dataDir = mkdtempSync(join(tmpdir(), 'tamrivo-chat-bench-'));
const db = openDatabase(dataDir);
const users = [];
db.transaction(() => {
  for (let i = 0; i < CLIENTS; i++) {
    const id = createUser(db, { phone: `010${String(i).padStart(8, '0')}`, name: `Bench ${i}`, passwordHash: 'bench', validMobile: true, freeLimit: 3 });
    users.push({ id, token: startSession(db, id).token });
  }
})();
const store = sqliteStoreOf(db);
const pairs = [];
for (let i = 0; i + 1 < CLIENTS; i += 2) pairs.push({ a: users[i], b: users[i + 1], channel: await channelFor(store, users[i].id, users[i + 1].id) });
// The browser pairs, each with a conversation already started so it is on both chat lists.
const browserPairs = [];
for (let i = 0; i < BROWSER_PAIRS; i++) {
  const [a, b] = ['A', 'B'].map((side, k) => {
    const name = `Browser ${side}${i}`;
    const id = createUser(db, { phone: `0119${String(i * 2 + k).padStart(7, '0')}`, name, passwordHash: 'bench', validMobile: true, freeLimit: 3 });
    return { id, name, token: startSession(db, id).token };
  });
  const channel = await channelFor(store, a.id, b.id);
  await storeMessage(store, { channelId: channel, senderId: a.id, senderName: a.name, receiverId: b.id, message: 'hello', imgToken: null });
  browserPairs.push({ a, b });
}
db.close();

// 2. The servers, each in its own process, on the same data folder.
const startServer = async (extraEnv) => {
  const port = await freePort();
  const child = spawn(process.execPath, [...(process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_PROFILE] : []), join(dist, 'main.js')], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DEMO_SEED: '0',
      AUTO_APPROVE_SECONDS: '0',
      LOG_REQUESTS: '0',
      // Every benchmark client connects from this machine: the per-address bound would refuse most of them.
      MAX_CONNECTIONS_PER_ADDRESS: '0',
      // The per-user message allowance stays in the path, set wide enough for any burst asked for.
      CHAT_SEND_BURST: String(Math.max(20, BURST_PER_CLIENT + Math.ceil((STEADY_RATE * STEADY_SECONDS) / CLIENTS) + 10)),
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('running at')) resolve();
    });
  });
  return { child, port, base: `http://127.0.0.1:${port}/API/chat` };
};

const stopServer = async ({ child }) => {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
};

const cpuMs = (pid) => {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100; // utime + stime, ms (100 ticks/s)
};

/**
 * One run of the broker phases on `servers`: every client connects to one of them (the two
 * participants of a channel to different ones when there are several), then the steady and
 * burst phases. Deliveries that never come are counted, not waited for without end.
 */
const brokerRun = async (servers) => {
  const latencies = [];
  let delivered = 0;
  let lastDelivery = performance.now();
  let onDelivered = () => undefined;
  const clients = [];
  const connectStarted = performance.now();
  for (let start = 0; start < pairs.length; start += 50) {
    const batch = [];
    for (const pair of pairs.slice(start, start + 50)) {
      [pair.a, pair.b].forEach((user, side) => {
        const server = servers[side % servers.length];
        const client = new Client({
          webSocketFactory: () => new SockJS(server.base, null, { transports: ['websocket'] }),
          connectHeaders: { Authorization: user.token },
          heartbeatIncoming: 5000,
          heartbeatOutgoing: 5000,
          reconnectDelay: 0,
          debug: () => undefined,
        });
        const entry = { client, user, channel: pair.channel, other: user === pair.a ? pair.b : pair.a };
        clients.push(entry);
        batch.push(
          new Promise((resolve, reject) => {
            client.onStompError = (frame) => reject(new Error(frame.headers.message));
            client.onConnect = () => {
              const receipt = `r${user.id}`;
              client.watchForReceipt(receipt, resolve);
              client.subscribe(
                `/topic/${pair.channel}`,
                (message) => {
                  const sentAt = Number(/\bt=([0-9.]+)/.exec(JSON.parse(message.body).message)[1]);
                  lastDelivery = performance.now();
                  latencies.push(lastDelivery - sentAt);
                  delivered++;
                  onDelivered();
                },
                { receipt },
              );
            };
            client.activate();
          }),
        );
      });
    }
    await Promise.all(batch);
  }
  const connectMs = performance.now() - connectStarted;

  const send = (entry) =>
    entry.client.publish({
      destination: `/app/private.chat.${entry.channel}`,
      body: JSON.stringify({
        message: `bench t=${performance.now()}`,
        creationDate: new Date().toISOString().slice(0, 23),
        senderId: entry.user.id,
        recieverId: entry.other.id,
        channelId: entry.channel,
        senderName: null,
        imgToken: null,
        status: 'LOADING',
      }),
    });

  // Resolves once `count` deliveries arrived, or once none has come for QUIET_MS (some were lost).
  const waitForDeliveries = (count) =>
    new Promise((resolve) => {
      if (delivered >= count) return resolve(delivered);
      const quiet = setInterval(() => {
        if (performance.now() - lastDelivery > QUIET_MS) finish();
      }, 250);
      function finish() {
        clearInterval(quiet);
        onDelivered = () => undefined;
        resolve(delivered);
      }
      onDelivered = () => {
        if (delivered >= count) finish();
      };
    });

  try {
    // 4. Steady phase: messages spread evenly in time, every client in turn.
    const steadyCount = STEADY_RATE * STEADY_SECONDS;
    const interval = 1000 / STEADY_RATE;
    const steadyStart = performance.now();
    for (let i = 0; i < steadyCount; i++) {
      const due = steadyStart + i * interval;
      const wait = due - performance.now();
      if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
      send(clients[i % clients.length]);
    }
    lastDelivery = performance.now();
    const steadyDelivered = await waitForDeliveries(steadyCount * 2);
    const steady = latencies.splice(0).sort((x, y) => x - y);

    // 5. Burst phase: every client sends its messages at once.
    delivered = 0;
    const burstCount = clients.length * BURST_PER_CLIENT;
    const cpuBefore = { servers: servers.map((server) => cpuMs(server.child.pid)), bench: process.cpuUsage() };
    const burstStart = performance.now();
    lastDelivery = burstStart;
    for (let round = 0; round < BURST_PER_CLIENT; round++) for (const entry of clients) send(entry);
    const burstDelivered = await waitForDeliveries(burstCount * 2);
    // Up to the last delivery: the quiet wait after a loss is not the servers' time.
    const burstSeconds = (Math.max(lastDelivery, burstStart + 1) - burstStart) / 1000;
    const benchCpu = process.cpuUsage(cpuBefore.bench);
    const serverCpu = servers.map((server, index) => (cpuMs(server.child.pid) - cpuBefore.servers[index]) / 1000 / burstSeconds);
    const burst = latencies.splice(0).sort((x, y) => x - y);
    if (burst.length === 0) burst.push(0);
    if (steady.length === 0) steady.push(0);
    const peakMb = servers.map((server) => {
      const rss = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${server.child.pid}/status`, 'utf8'));
      return rss ? Number(rss[1]) / 1024 : NaN;
    });
    return {
      clients: clients.length,
      connectMs,
      steady: { sent: steadyCount, expected: steadyCount * 2, delivered: steadyDelivered, latencies: steady },
      burst: { sent: burstCount, expected: burstCount * 2, delivered: burstDelivered, seconds: burstSeconds, latencies: burst },
      cpu: { servers: serverCpu, clients: (benchCpu.user + benchCpu.system) / 1e6 / burstSeconds },
      peakMb,
    };
  } finally {
    await Promise.all(clients.map((c) => c.client.deactivate().catch(() => undefined)));
  }
};

const printRun = (label, run) => {
  const { steady, burst } = run;
  const lost = (phase) => (phase.delivered < phase.expected ? ` (${phase.expected - phase.delivered} of ${phase.expected} deliveries never arrived)` : '');
  console.log(`${label}: ${run.clients} STOMP clients over SockJS on loopback, ${pairs.length} channels`);
  console.log(`  connected and subscribed in ${(run.connectMs / 1000).toFixed(2)} s`);
  console.log(`  steady ${STEADY_RATE} messages/s for ${STEADY_SECONDS} s (${steady.sent} sent, ${steady.delivered} deliveries, both participants)${lost(steady)}:`);
  console.log(`    latency median ${ms(percentile(steady.latencies, 50))}, p99 ${ms(percentile(steady.latencies, 99))}, max ${ms(steady.latencies[steady.latencies.length - 1])}`);
  console.log(`  burst: ${burst.sent} messages sent at once, ${burst.delivered} deliveries in ${burst.seconds.toFixed(2)} s${lost(burst)}:`);
  console.log(`    ${Math.round(burst.sent / burst.seconds)} messages/s stored and delivered (${Math.round(burst.delivered / burst.seconds)} deliveries/s)`);
  console.log(`    latency median ${ms(percentile(burst.latencies, 50))}, p99 ${ms(percentile(burst.latencies, 99))}`);
  const busy = run.cpu.servers.map((value) => `${(value * 100).toFixed(0)} %`).join(' + ');
  console.log(`    CPU busy: server${run.cpu.servers.length > 1 ? 's' : ''} ${busy}, clients ${(run.cpu.clients * 100).toFixed(0)} % (of one core each)`);
  console.log(`  server peak memory ${run.peakMb.map((mb) => `${mb.toFixed(0)} MB`).join(' + ')}`);
};

const servers = [];
const stopAll = async () => {
  await Promise.all(servers.splice(0).map(stopServer));
};
let redis = null;
try {
  servers.push(await startServer({}));
  const one = await brokerRun(servers);
  const wal = join(dataDir, 'tamrivo.sqlite-wal');
  const walMb = existsSync(wal) ? statSync(wal).size / 1048576 : null;

  // 6. Browser to browser, with the broker clients gone.
  let browserLatencies = null;
  if (BROWSER_MESSAGES > 0) {
    browserLatencies = (await browserToBrowser({ url: `http://127.0.0.1:${servers[0].port}/`, pairs: browserPairs, count: BROWSER_MESSAGES, cpuRate: BROWSER_CPU })).sort((x, y) => x - y);
  }
  await stopAll();

  // 7. The same clients over two instances, sharing the database and a Redis of their own.
  let two = null;
  let twoSkipped = null;
  if (INSTANCES >= 2) {
    if (!redisAvailable()) {
      twoSkipped = NO_REDIS;
    } else {
      redis = await startRedis();
      for (let i = 0; i < INSTANCES; i++) servers.push(await startServer({ REDIS_URL: redis.url }));
      two = await brokerRun(servers);
      await stopAll();
    }
  }

  printRun('chat benchmark', one);
  if (walMb !== null) console.log(`  database write-ahead log right after the burst: ${walMb.toFixed(1)} MB`);
  if (browserLatencies) {
    const pace = BROWSER_CPU > 1 ? `, CPU slowed ${BROWSER_CPU}×` : '';
    console.log(`  browser to browser: ${browserLatencies.length} messages over ${browserPairs.length} pairs of app pages in headless Chromium${pace}`);
    console.log(`    SEND in one page to the bubble in the other: median ${ms(percentile(browserLatencies, 50))}, p95 ${ms(percentile(browserLatencies, 95))}, max ${ms(browserLatencies[browserLatencies.length - 1])}`);
  }
  if (two) {
    printRun(`over ${INSTANCES} instances (the two participants of each channel on different instances, one Redis)`, two);
    const row = (name, a, b) => console.log(`    ${name.padEnd(26)}${a.padStart(16)}${b.padStart(18)}`);
    const rate = (run) => `${Math.round(run.burst.sent / run.burst.seconds)} msg/s`;
    const share = (phase) => `${((100 * phase.delivered) / phase.expected).toFixed(1)} %`;
    console.log(`  side by side (same run):`);
    row('', 'one instance', `${INSTANCES} instances`);
    row('steady delivery p99', ms(percentile(one.steady.latencies, 99)), ms(percentile(two.steady.latencies, 99)));
    row('burst delivery p99', ms(percentile(one.burst.latencies, 99)), ms(percentile(two.burst.latencies, 99)));
    row('burst rate', rate(one), rate(two));
    row('deliveries that arrived', share(one.burst), share(two.burst));
  } else if (twoSkipped) {
    console.log(`  over ${INSTANCES} instances: ${twoSkipped}`);
  }
} finally {
  await stopAll();
  await redis?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}

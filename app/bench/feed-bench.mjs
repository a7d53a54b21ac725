// Scrolls the home feed of the built app to its end against a server seeded with 5,000
// products, in headless Chromium at phone size, and prints the DOM size, the longest
// main-thread task and the JavaScript heap at the start and at the end.
//
//   npm run bench:feed                 (builds first)
//   node app/bench/feed-bench.mjs --cpu=4 --products=5000
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { startServer } from './bench-server.mjs';

/**
 * `--cpu=4 --products=5000` becomes { cpu: '4', products: '5000' }. The values stay strings, so
 * each option is converted where it is read.
 */
const args = Object.fromEntries(
  process.argv.slice(2).map((arg) => {
    // A flag without `=` has no value here and is stored as 'true', which Number turns into NaN;
    // the numeric options therefore need a value.
    const [key, value] = arg.replace(/^--/, '').split('=');
    return [key, value ?? 'true'];
  }),
);
const PRODUCTS = Number(args.products ?? 5000);
/** CPU slow-down factors to run; 1 is this machine, 4 stands for a cheap phone. */
const CPU_RATES = (args.cpu ?? '1,4').split(',').map(Number);
/** Pixels scrolled per frame: 100 is a brisk, steady fling (6,000 px/s); above 120 the grid draws outlines. */
const STEP = Number(args.step ?? 100);

/**
 * CHROMIUM_PATH wins without being checked; otherwise the first name found on the PATH is used.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits with an error for an unknown name and execFileSync then throws, so the catch
      // simply moves on to the next name.
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // next
    }
  }
  throw new Error('No chromium found: set CHROMIUM_PATH');
}

/** DOM elements, and the JavaScript heap after a garbage collection. */
async function snapshot(page, cdp) {
  // Collecting first leaves only reachable objects in the figure, so start and end can be
  // compared.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { dom, heapMB: heap.usedSize / 1024 / 1024 };
}

/**
 * Measures one full scroll at one CPU rate. Each call has its own context, so no storage or cache
 * carries over from the rate before.
 */
async function run(browser, url, cpuRate) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.locator('[data-route="HomeLayout"] [data-index="0"]').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  const start = await snapshot(page, cdp);
  // Throttling starts after the load and the first snapshot, so only the scroll is slowed.
  if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });

  // The callback runs inside the page and cannot see this module's constants, so they are passed
  // in as an argument.
  const result = await page.evaluate(
    async ({ products, step }) => {
      const tasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      });
      // Without buffering, long tasks from the page load are left out.
      observer.observe({ type: 'longtask', buffered: false });
      const scroller = document.querySelector('[data-route="HomeLayout"] [role="region"]');
      // Highest product index now in the DOM. The -1 covers a moment with no cards, when Math.max
      // would otherwise give -Infinity.
      const lastIndex = () => Math.max(-1, ...[...document.querySelectorAll('[data-route="HomeLayout"] [data-index]')].map((e) => Number(e.dataset.index)));
      let maxDom = 0;
      let frames = 0;
      let slowFrames = 0;
      let previous = performance.now();
      const began = performance.now();
      let idleSince = 0;
      await new Promise((done) => {
        const tick = () => {
          const now = performance.now();
          if (now - previous > 50) slowFrames += 1;
          previous = now;
          frames += 1;
          const before = scroller.scrollTop;
          scroller.scrollTop = before + step;
          // Counting every element costs time itself, so it is done on one frame in 30; a short
          // peak between samples can be missed.
          if (frames % 30 === 0) maxDom = Math.max(maxDom, document.getElementsByTagName('*').length);
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
          // The bottom alone may be only the end of what has loaded so far. With 5000 products,
          // index 4999 must be drawn too.
          if (atEnd && lastIndex() >= products - 1) {
            // Keeps the first moment at the end; the scroll stops once that has lasted 1.5 s, and
            // any growth of the list resets it.
            idleSince ||= now;
            if (now - idleSince > 1500) return done();
          } else idleSince = 0;
          // Gives up after ten minutes; the reported last index then shows how far it came.
          if (now - began > 600_000) return done();
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      observer.disconnect();
      return {
        seconds: (performance.now() - began) / 1000,
        frames,
        slowFrames,
        maxDom,
        lastIndex: lastIndex(),
        longTasks: tasks.length,
        longestTask: tasks.length ? Math.max(...tasks) : 0,
      };
    },
    { products: PRODUCTS, step: STEP },
  );
  // Full speed returns before the closing snapshot, matching the conditions of the first one.
  if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const end = await snapshot(page, cdp);
  await context.close();
  return { cpuRate, start, end, ...result };
}

const server = await startServer({ DEMO_PRODUCTS: String(PRODUCTS) });
console.log(`server seeded with ${PRODUCTS} products in ${server.seconds.toFixed(1)} s`);
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
try {
  for (const rate of CPU_RATES) {
    const r = await run(browser, server.url, rate);
    // The index counts from zero, so 4999 is printed as product 5000.
    console.log(`\nfeed scrolled to product ${r.lastIndex + 1} of ${PRODUCTS}, CPU slowed ${r.cpuRate}x, ${STEP} px per frame`);
    console.log(`  time                 ${r.seconds.toFixed(1)} s, ${r.frames} frames, ${r.slowFrames} frames over 50 ms`);
    console.log(`  DOM elements         start ${r.start.dom}, end ${r.end.dom}, most while scrolling ${r.maxDom}`);
    console.log(`  longest task         ${r.longestTask.toFixed(0)} ms (${r.longTasks} tasks over 50 ms)`);
    console.log(`  JavaScript heap      start ${r.start.heapMB.toFixed(1)} MB, end ${r.end.heapMB.toFixed(1)} MB`);
  }
} finally {
  // Runs after a failed scroll too, so neither the browser nor the server process and its data
  // folder is left behind.
  await browser.close();
  await server.stop();
}

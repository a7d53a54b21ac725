import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll } from 'vitest';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { watchApiReplies } from './api_replies';

const root = resolve(import.meta.dirname, '../..');

/** Chromium from the CHROMIUM_PATH setting, else the first one found on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found: install it or set CHROMIUM_PATH');
}

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

export interface RunningServer {
  url: string;
  api: string;
  dataDir: string;
  process: ChildProcess;
  output: () => string;
  /** Stops the process (the data folder stays), waits `downMs`, and starts it again on the same port. */
  restart(downMs?: number): Promise<void>;
  stop(): Promise<void>;
}

/** Ends a server process: SIGTERM, then SIGKILL when it has not exited within 5 s. */
async function endProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the process may have exited while this waited
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}

/** Starts the real server on a free port with a new, seeded data folder. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const main = join(root, 'server/dist/main.js');
  if (!existsSync(main)) throw new Error('server is not built: run "npm run build"');
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tamrivo-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  let log = '';
  const launch = async (): Promise<ChildProcess> => {
    const child = spawn(process.execPath, [main], {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        DEV_OTP_ROUTE: '1',
        DEMO_SEED: '1',
        AUTO_APPROVE_SECONDS: '1',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    const deadline = Date.now() + 30_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`server exited early:\n${log}`);
      try {
        const response = await fetch(`${url}/API/system/alive`);
        if (response.ok) break;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error(`server did not start:\n${log}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    return child;
  };
  const server: RunningServer = {
    url,
    api: `${url}/API/`,
    dataDir,
    process: await launch(),
    output: () => log,
    async restart(downMs = 0) {
      await endProcess(server.process);
      await new Promise((r) => setTimeout(r, downMs));
      server.process = await launch();
    },
    async stop() {
      await endProcess(server.process);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** The phone's screen: 412 by 915, or PHONE_VIEWPORT ("360x800") to look at the screens at another size. */
function phoneViewport(): { width: number; height: number } {
  const match = /^(\d+)x(\d+)$/.exec(process.env.PHONE_VIEWPORT ?? '');
  return match ? { width: Number(match[1]), height: Number(match[2]) } : { width: 412, height: 915 };
}

/**
 * A phone-sized, touch, mobile browser context. The app's service worker is blocked unless
 * asked for: it would download every file of the app in the background of each test, and
 * answer requests that the test routes itself.
 */
export async function phoneContext(browser: Browser, options: { locale?: string; serviceWorkers?: 'allow' | 'block' } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: phoneViewport(),
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'ar-EG',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  watchApiReplies(context);
  // Links to addresses the operating system handles (tel:, whatsapp:, …) are not followed:
  // headless Chromium answers them with an unseen prompt that takes every later tap of the
  // page. The app's launch event, dispatched before the link, still tells a test about them.
  await context.addInitScript(() => {
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target;
        if (target instanceof HTMLAnchorElement && target.href && !/^(https?|blob|data):/i.test(target.href)) event.preventDefault();
      },
      true,
    );
  });
  return context;
}

/** Writes preferences the way the app stores them, before any page script runs. */
export async function presetPreferences(context: BrowserContext, values: Record<string, string | number | boolean | string[]>) {
  const entries = Object.entries(values).map(([key, value]) => {
    const kind = typeof value === 'string' ? 's' : typeof value === 'number' ? 'i' : typeof value === 'boolean' ? 'b' : 'l';
    const storageKey = key === 'authorization' ? `capacitor-storage_${key}` : `CapacitorStorage.${key}`;
    return [storageKey, JSON.stringify({ k: kind, v: value })];
  });
  await context.addInitScript((pairs: string[][]) => {
    // Only the app's own page; framed pages (some without storage access) are left alone.
    if (window !== window.top) return;
    if (sessionStorage.getItem('__preset_done')) return;
    for (const [key, value] of pairs) localStorage.setItem(key, value);
    sessionStorage.setItem('__preset_done', '1');
  }, entries);
}

/** Resolves when every running transition and finite animation of the page has ended. */
export async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // A transition begins with the frame after the change that starts it.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
}

/** Collects page errors so a test can assert none happened. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

export const screenshotDir = join(root, 'app/e2e/screenshots');

/**
 * Server settings for files that register and sign in many accounts: the per-address
 * limits of the sign-in and code routes, and the codes a number and an address may get per
 * hour, lifted.
 */
export const MANY_ACCOUNTS = {
  AUTH_RATE_LIMIT: '500',
  OTP_MAX_PER_HOUR: '50',
  OTP_MAX_PER_NUMBER_PER_HOUR: '50',
  OTP_MAX_PER_ADDRESS_PER_HOUR: '500',
} as const;

/**
 * Starts the server (with `env`) and a browser before the file's first test, hands them to
 * `use`, and stops both after its last test.
 */
export function serverAndBrowserPerFile(use: (server: RunningServer, browser: Browser) => void, env: Record<string, string> = {}): void {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startServer(env);
    browser = await launchBrowser();
    use(server, browser);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
}

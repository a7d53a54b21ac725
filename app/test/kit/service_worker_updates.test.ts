import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followUpdates, updateActions } from '../../src/shared/platform/service_worker_updates';

/** A worker of the registration: its state and the messages the page sent it. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  becomes(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** The page's worker container and registration, as a browser keeps them. */
function browserWorkers(options: { controlled: boolean; waiting?: FakeWorker }) {
  const container = Object.assign(new EventTarget(), { controller: options.controlled ? new FakeWorker('activated') : null });
  const registration = Object.assign(new EventTarget(), { waiting: options.waiting ?? null, installing: null as FakeWorker | null });
  const install = (worker: FakeWorker) => {
    registration.installing = worker;
    registration.dispatchEvent(new Event('updatefound'));
  };
  return {
    follow: (atStart: boolean) => followUpdates(container as unknown as ServiceWorkerContainer, registration as unknown as ServiceWorkerRegistration, atStart),
    takeOver: () => container.dispatchEvent(new Event('controllerchange')),
    install,
  };
}

let offers: Array<() => void>;
let reloads: number;

beforeEach(() => {
  offers = [];
  reloads = 0;
  vi.spyOn(updateActions, 'offer').mockImplementation((apply) => void offers.push(apply));
  vi.spyOn(updateActions, 'reload').mockImplementation(() => void (reloads += 1));
});
afterEach(() => vi.restoreAllMocks());

describe('a new version of the web app', () => {
  it('waiting at start-up, is taken at once and the page reloads into it', () => {
    const waiting = new FakeWorker('installed');
    const workers = browserWorkers({ controlled: true, waiting });
    workers.follow(true);
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(offers).toHaveLength(0);
    workers.takeOver();
    expect(reloads).toBe(1);
  });

  it('installed while the app runs, is offered; taking the offer switches to it', () => {
    const workers = browserWorkers({ controlled: true });
    workers.follow(false);
    const next = new FakeWorker('installing');
    workers.install(next);
    expect(offers).toHaveLength(0);
    next.becomes('installed');
    expect(offers).toHaveLength(1);
    expect(next.messages).toEqual([]);
    offers[0]();
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    workers.takeOver();
    expect(reloads).toBe(1);
  });

  it('taken by another tab, offers this page a reload instead of reloading under the user', () => {
    const workers = browserWorkers({ controlled: true });
    workers.follow(false);
    workers.takeOver();
    expect(reloads).toBe(0);
    expect(offers).toHaveLength(1);
    offers[0]();
    expect(reloads).toBe(1);
  });

  it('on a first visit (no worker runs the page yet), the first version simply installs', () => {
    const waiting = new FakeWorker('installed');
    const workers = browserWorkers({ controlled: false, waiting });
    workers.follow(true);
    const next = new FakeWorker('installing');
    workers.install(next);
    next.becomes('installed');
    expect([waiting.messages, offers]).toEqual([[], []]);
  });
});

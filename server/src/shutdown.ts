import type { FastifyInstance } from 'fastify';

/** What a stop on a signal needs of the process (tests pass their own). */
export interface SignalSource {
  once(signal: 'SIGINT' | 'SIGTERM', listener: () => void): unknown;
  exit(code: number): void;
}

/**
 * Stops the server cleanly on SIGINT and SIGTERM: the app closes (counters buffered in memory
 * are written first, then connections end and the database closes) and the process exits.
 * A close that hangs past `graceMs` exits anyway, after the counters were already written.
 * A second signal ends the process at once (the default action, as each listener runs once).
 */
export function stopOnSignals(app: FastifyInstance, source: SignalSource = process, graceMs = 10_000): void {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    const deadline = setTimeout(() => {
      console.error(`the server did not close within ${graceMs} ms; exiting`);
      source.exit(1);
    }, graceMs);
    deadline.unref();
    app.close().then(
      () => {
        clearTimeout(deadline);
        source.exit(0);
      },
      (error: unknown) => {
        clearTimeout(deadline);
        console.error('the server did not close cleanly', error);
        source.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) source.once(signal, stop);
}

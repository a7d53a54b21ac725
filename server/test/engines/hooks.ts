import { afterAll, beforeAll } from 'vitest';
import { motoAvailable, redisAvailable, startMoto, startRedis, NO_MOTO, NO_REDIS } from './engines.mjs';

export { motoAvailable, redisAvailable, NO_MOTO, NO_REDIS };

/** Whether the tests that need Redis run; when not, says why once per file. */
export const HAVE_REDIS = redisAvailable();
if (!HAVE_REDIS) console.log(`Redis tests ${NO_REDIS}`);

/** A Redis server of this test file, started before its tests and stopped after them; `url` is read inside tests. */
export function useRedis(): { readonly url: string } {
  let running: Awaited<ReturnType<typeof startRedis>> | null = null;
  beforeAll(async () => {
    if (HAVE_REDIS) running = await startRedis();
  });
  afterAll(async () => {
    await running?.stop();
  });
  return {
    get url() {
      if (!running) throw new Error(NO_REDIS);
      return running.url;
    },
  };
}

/** The moto S3 test server of this test file, as `useRedis`; `endpoint` is read inside tests. */
export function useMoto(): { readonly endpoint: string } {
  const available = motoAvailable();
  if (!available) console.log(`S3 tests ${NO_MOTO}`);
  let running: Awaited<ReturnType<typeof startMoto>> | null = null;
  beforeAll(async () => {
    if (available) running = await startMoto();
  });
  afterAll(async () => {
    await running?.stop();
  });
  return {
    get endpoint() {
      if (!running) throw new Error(NO_MOTO);
      return running.endpoint;
    },
  };
}

import { describe, expect, it } from 'vitest';
import type { Store } from '../src/store/store.js';
import { testApp, testContext } from './helpers.js';
import { TEST_STORE } from './store/postgres.js';

const OUTBOX = "INSERT INTO otp_outbox (phone, purpose, body, code, created_ms, expires_ms) VALUES (?, 'signup', 'a code', '1234', 0, 60000)";

async function outboxPhones(store: Store): Promise<string[]> {
  return (await store.many<{ phone: string }>('SELECT phone FROM otp_outbox ORDER BY id')).map((row) => row.phone);
}

describe(`the databases of the tests' apps (on ${TEST_STORE === 'postgres' ? 'PostgreSQL' : 'SQLite'})`, () => {
  it('gives every app a database of its own, and a second instance the same one', async () => {
    const a = await testApp();
    const b = await testApp();
    const second = await testApp({}, { sameDatabaseAs: a });
    try {
      expect(a.ctx.store).toBe(a.store);
      expect(a.store.dialect).toBe(TEST_STORE);
      await a.store.run(OUTBOX, ['01000000001']);
      expect(await outboxPhones(a.store)).toEqual(['01000000001']);
      expect(await outboxPhones(b.store)).toEqual([]);
      expect(await outboxPhones(second.store)).toEqual(['01000000001']);
    } finally {
      await second.app.close();
      await b.app.close();
      await a.app.close();
    }
  });

  it('gives every context a database of its own', async () => {
    const a = await testContext();
    const b = await testContext();
    await a.store.run(OUTBOX, ['01000000002']);
    expect(await outboxPhones(a.store)).toEqual(['01000000002']);
    expect(await outboxPhones(b.store)).toEqual([]);
  });

  it.runIf(TEST_STORE === 'sqlite')('on SQLite, shares the one connection between the store and the code not yet on it', async () => {
    const t = await testApp();
    try {
      await t.store.run(OUTBOX, ['01000000003']);
      expect(t.db.prepare('SELECT phone FROM otp_outbox').all()).toEqual([{ phone: '01000000003' }]);
    } finally {
      await t.app.close();
    }
  });
});

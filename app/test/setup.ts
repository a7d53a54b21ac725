import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// On a busy machine a lazily loaded screen or a slow transform can take seconds to appear:
// the finders wait up to ten seconds for what they look for.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
  localStorage.clear();
});

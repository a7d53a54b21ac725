import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { installProductTiles } from '../src/product_tiles';

// On a busy machine a lazily loaded screen or a slow transform can take seconds to appear:
// the finders wait up to ten seconds for what they look for.
configure({ asyncUtilTimeout: 10_000 });

// Product tiles open the details and carry the heart, as after start-up.
installProductTiles();

afterEach(() => {
  cleanup();
  localStorage.clear();
});

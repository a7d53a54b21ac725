import type { DB } from './db/database.js';
import type { ServerEventBus } from './events.js';
import type { Settings } from './settings.js';
import type { ClusterServices } from './cluster/services.js';

/** What every route family is built with. */
export interface AppContext {
  db: DB;
  settings: Settings;
  events: ServerEventBus;
  /**
   * What the instances of a deployment share (bus, presence, limits, pictures), in the process
   * by default. Every app `buildApp` makes has it; contexts made by hand for tests need none.
   */
  cluster?: ClusterServices;
}

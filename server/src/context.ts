import type { DB } from './db/database.js';
import type { ServerEventBus } from './events.js';
import type { Settings } from './settings.js';

/** What every route family is built with. */
export interface AppContext {
  db: DB;
  settings: Settings;
  events: ServerEventBus;
}

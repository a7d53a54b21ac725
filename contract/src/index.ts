/** Every route of the API, by family; the server registers each, and the API description lists them. */
import * as system from './system.js';
import * as auth from './auth.js';
import * as users from './users.js';
import * as catalogue from './catalogue.js';
import * as products from './products.js';
import * as images from './images.js';
import * as chat from './chat.js';
import * as commsettings from './commsettings.js';
import * as notifications from './notifications.js';
import * as subscriptions from './subscriptions.js';
import * as blocks from './blocks.js';
import * as buyers from './buyers.js';
import * as dev from './dev.js';
import * as docs from './docs.js';
import type { RouteDef } from './schema.js';

/** The release of the API these routes describe (the client's version text is the same). */
export const API_VERSION = '1.5.1';

export const families = { system, auth, users, catalogue, products, images, chat, commsettings, notifications, subscriptions, blocks, buyers, dev, docs } as const;

const isRoute = (value: unknown): value is RouteDef =>
  typeof value === 'object' && value !== null && 'path' in value && 'method' in value && 'reply' in value;

/** Every route with its family (the tag of the API description). */
export function allRoutes(): { family: string; name: string; route: RouteDef }[] {
  return Object.entries(families).flatMap(([family, members]) =>
    Object.entries(members)
      .filter((entry): entry is [string, RouteDef] => isRoute(entry[1]))
      .map(([name, route]) => ({ family, name, route })),
  );
}

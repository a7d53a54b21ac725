import type { Migration } from './index.js';

/** Chat, notifications, contact numbers, plans and payments. */
export const messagingMigrations: readonly Migration[] = [];

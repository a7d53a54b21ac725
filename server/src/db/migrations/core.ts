import type { Migration } from './index.js';

export const coreMigrations: readonly Migration[] = [
  {
    name: '0001_app_setting',
    sql: `CREATE TABLE app_setting (
            key TEXT PRIMARY KEY,
            value TEXT NOT NULL
          );`,
  },
];

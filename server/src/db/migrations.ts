/**
 * Schema migrations, applied in order; `PRAGMA user_version` records how many ran.
 * Append new migrations; never edit one that has shipped.
 */
export const migrations: readonly string[] = [
  `CREATE TABLE app_setting (
     key TEXT PRIMARY KEY,
     value TEXT NOT NULL
   );`,
];

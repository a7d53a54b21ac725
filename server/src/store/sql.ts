/**
 * SQL texts as the stores take them. One text serves both databases where their dialects
 * agree, written with `?` placeholders (SQLite's own; PostgreSQL's `$1, $2, …` are put in when a
 * text is first prepared there). Where the dialects differ, the text is written twice.
 */

export type Dialect = 'sqlite' | 'postgres';

/** A SQL text in each dialect, with how PostgreSQL should plan it. */
export interface Sql {
  readonly sqlite: string;
  readonly postgres: string;
  /**
   * PostgreSQL only. A named statement is parsed once per connection and, after five runs,
   * may switch to a generic plan made without the values; that is right for queries whose best
   * plan does not depend on them. "custom" sends the text unnamed, so every run is planned
   * with its values: for queries whose plan does (name search, where one word matches half the
   * catalogue and another nothing).
   */
  readonly plan: 'named' | 'custom';
}

/** What a store call takes: one text for both databases, or a `Sql`. */
export type SqlText = string | Sql;

/** A text written for each database. */
export function dialects(forms: { sqlite: string; postgres: string }, options: { plan?: Sql['plan'] } = {}): Sql {
  return { sqlite: forms.sqlite, postgres: forms.postgres, plan: options.plan ?? 'named' };
}

/** One text for both databases, planned with its values on PostgreSQL (see `Sql.plan`). */
export function customPlan(text: SqlText): Sql {
  return typeof text === 'string' ? { sqlite: text, postgres: text, plan: 'custom' } : { ...text, plan: 'custom' };
}

/**
 * A SELECT that locks the rows it reads until the transaction ends, on PostgreSQL (FOR UPDATE).
 * SQLite has no row locks and needs none: its transactions run one at a time.
 */
export function forUpdate(select: string): Sql {
  return { sqlite: select, postgres: `${select} FOR UPDATE`, plan: 'named' };
}

/** The text of `sql` in a dialect. */
export function textOf(sql: SqlText, dialect: Dialect): string {
  return typeof sql === 'string' ? sql : sql[dialect];
}

/**
 * Replaces each `?` placeholder with `$1`, `$2`, … in order, leaving alone the question marks
 * inside string literals, quoted names, comments and dollar-quoted bodies. (PostgreSQL's JSON
 * operators `?`, `?|` and `?&` therefore cannot appear in shared texts; use jsonb_exists.)
 */
export function numberPlaceholders(text: string): { text: string; count: number } {
  let out = '';
  let count = 0;
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text[i];
    if (c === '?') {
      count += 1;
      out += `$${count}`;
      i += 1;
      continue;
    }
    let end = i + 1;
    if (c === "'") {
      // E'…' strings take backslash escapes; standard strings only double their quotes.
      const escapes = i > 0 && (text[i - 1] === 'E' || text[i - 1] === 'e') && (i < 2 || !/[A-Za-z0-9_]/.test(text[i - 2]!));
      while (end < n) {
        if (escapes && text[end] === '\\') end += 2;
        else if (text[end] === "'" && text[end + 1] === "'") end += 2;
        else if (text[end] === "'") break;
        else end += 1;
      }
      end += 1;
    } else if (c === '"') {
      while (end < n && !(text[end] === '"' && text[end + 1] !== '"')) end += text[end] === '"' ? 2 : 1;
      end += 1;
    } else if (c === '-' && text[i + 1] === '-') {
      while (end < n && text[end] !== '\n') end += 1;
    } else if (c === '/' && text[i + 1] === '*') {
      const close = text.indexOf('*/', i + 2);
      end = close < 0 ? n : close + 2;
    } else if (c === '$') {
      const tag = /^\$[A-Za-z_]*\$/.exec(text.slice(i));
      if (tag && (i === 0 || !/[A-Za-z0-9_]/.test(text[i - 1]!))) {
        const close = text.indexOf(tag[0], i + tag[0].length);
        end = close < 0 ? n : close + tag[0].length;
      }
    }
    out += text.slice(i, Math.min(end, n));
    i = end;
  }
  return { text: out, count };
}

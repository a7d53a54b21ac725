import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserContext, Response } from 'playwright-core';
import { validate } from '@hyperjump/json-schema/openapi-3-1';
import { BASIC } from '@hyperjump/json-schema/experimental';

/**
 * Every JSON reply the app receives from the real server during the end-to-end tests is
 * validated against the server's published API description (/API/docs/openapi.json) with a
 * validator of its own (@hyperjump/json-schema), not the server's: a reply that does not
 * match its route's schema for its status fails the test that saw it (see api_replies_setup.ts).
 * Replies a test made up itself (route.fulfill) are not the server's and are left out.
 */

const problems: string[] = [];
const pending = new Set<Promise<void>>();
/** The description, saved once per test file as a file the validator reads as an OpenAPI document. */
type Paths = Partial<Record<string, Partial<Record<string, { responses?: Record<string, unknown> }>>>>;
const descriptions = new Map<string, Promise<{ file: string; paths: Paths }>>();

function description(origin: string) {
  let found = descriptions.get(origin);
  if (!found) {
    found = (async () => {
      const reply = await fetch(`${origin}/API/docs/openapi.json`);
      if (!reply.ok) throw new Error(`the API description answered ${reply.status}`);
      const text = await reply.text();
      const file = join(mkdtempSync(join(tmpdir(), 'tamrivo-api-')), 'tamrivo.openapi.json');
      writeFileSync(file, text);
      return { file: pathToFileURL(file).href, paths: (JSON.parse(text) as { paths: Paths }).paths };
    })();
    descriptions.set(origin, found);
  }
  return found;
}

const pointer = (...parts: string[]) => parts.map((part) => `/${encodeURIComponent(part.replace(/~/g, '~0').replace(/\//g, '~1'))}`).join('');

async function check(response: Response): Promise<void> {
  const url = new URL(response.url());
  const method = response.request().method().toLowerCase();
  const status = response.status();
  const { file, paths } = await description(url.origin);
  const operation = paths[url.pathname]?.[method];
  const where = `${method.toUpperCase()} ${url.pathname} (${status})`;
  if (!operation) {
    problems.push(`${where}: not in the API description`);
    return;
  }
  const key = [String(status), `${Math.floor(status / 100)}XX`].find((k) => operation.responses?.[k]);
  if (!key) {
    problems.push(`${where}: no reply of this status in the API description`);
    return;
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    return; // the page went away before the body was read
  }
  const output = await validate(`${file}#${pointer('paths', url.pathname, method, 'responses', key, 'content', 'application/json', 'schema')}`, body as never, BASIC);
  if (!output.valid) {
    const at = [...new Set((output.errors ?? []).map((error) => error.instanceLocation))].slice(0, 5).join(', ');
    problems.push(`${where}: the reply does not match the API description at ${at}`);
  }
}

/** Validates the JSON replies of the API that the pages of `context` receive from the server. */
export function watchApiReplies(context: BrowserContext): void {
  context.on('response', (response) => {
    const url = new URL(response.url());
    if (!url.pathname.startsWith('/API/') || url.pathname.startsWith('/API/chat')) return;
    if (!/json/i.test(response.headers()['content-type'] ?? '')) return;
    const done = (async () => {
      // A reply a test fulfilled itself did not come over the network.
      if ((await response.serverAddr().catch(() => null)) === null) return;
      await check(response);
    })().catch((error: unknown) => {
      problems.push(`${response.url()}: ${error instanceof Error ? error.message : String(error)}`);
    });
    pending.add(done);
    void done.finally(() => pending.delete(done));
  });
}

/** The problems found so far (waiting for the checks under way), cleared. */
export async function apiReplyProblems(): Promise<string[]> {
  while (pending.size > 0) await Promise.all([...pending]);
  return problems.splice(0);
}

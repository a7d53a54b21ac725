import sharp from 'sharp';
import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppContext } from '../context.js';
import type { DB } from '../db/database.js';
import { ApiError } from '../http/errors.js';
import { randomKey } from '../random.js';
import type { Queryable } from '../store/store.js';
import { dialects } from '../store/sql.js';
import { renderDesign, type PictureDesign } from './designs.js';
import { DrawnOnce, designName, type PictureStore } from './stores/picture-store.js';

/** Reads the uploaded file; called once the request has passed every check that needs no file. */
export type UploadReader = () => Promise<Buffer>;

/** 'chat': a picture sent in a conversation. */
export type PictureKind = 'product' | 'thumb' | 'profile' | 'chat';

/** Largest side of a stored product picture, of its thumbnail, and of a profile picture. */
const FULL_SIZE = 1280;
const THUMB_SIZE = 320;
const PROFILE_SIZE = 512;
/** Refuses decompression bombs before decoding them. */
const MAX_INPUT_PIXELS = 40_000_000;

/** The picture formats accepted, told by their first bytes (never by the declared type). */
export function sniffImage(bytes: Buffer): 'jpeg' | 'png' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

/** This instance's pictures folder: its resized copies, and the stored pictures when they are kept in the data folder. */
export function picturesDir(ctx: AppContext): string {
  return join(ctx.settings.dataDir, 'pictures');
}

/** Decodes an upload and re-encodes it: turned upright, metadata dropped, JPEG. */
async function reencode(bytes: Buffer, size: number, fit: 'inside' | 'cover'): Promise<Buffer> {
  return sharp(bytes, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS })
    .rotate()
    .resize({ width: size, height: size, fit, withoutEnlargement: fit === 'inside' })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 82 })
    .toBuffer();
}

/** Checks an uploaded file and turns it into stored pictures; refuses anything but a real JPEG, PNG or WebP. */
export async function decodeUpload(bytes: Buffer, kind: 'product' | 'profile' | 'chat'): Promise<Buffer[]> {
  const format = sniffImage(bytes);
  if (!format) throw new ApiError(415, 'Unsupported_Image');
  try {
    const meta = await sharp(bytes, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS }).metadata();
    if (meta.format !== format || !meta.width || !meta.height) throw new Error('format mismatch');
    if (kind === 'profile') return [await reencode(bytes, PROFILE_SIZE, 'cover')];
    if (kind === 'chat') return [await reencode(bytes, FULL_SIZE, 'inside')];
    return await Promise.all([reencode(bytes, FULL_SIZE, 'inside'), reencode(bytes, THUMB_SIZE, 'cover')]);
  } catch {
    throw new ApiError(415, 'Unsupported_Image');
  }
}

/** Folder of a picture's resized copies (see sized.ts). */
export function sizedDir(ctx: AppContext, token: string): string {
  return join(picturesDir(ctx), 'sized', token.slice(0, 2));
}

/** Removes the resized copies of pictures that are gone (a copy left behind costs only space). */
async function deleteSizedCopies(ctx: AppContext, tokens: readonly string[]): Promise<void> {
  for (const token of tokens) {
    const folder = sizedDir(ctx, token);
    const names = await readdir(folder).catch(() => [] as string[]);
    await Promise.all(names.filter((name) => name.startsWith(`${token}-`)).map((name) => rm(join(folder, name), { force: true })));
  }
}

/** Writes a picture under a new random name into the pictures' store (the data folder, or a bucket every instance shares). */
async function writePictureFile(ctx: AppContext, bytes: Buffer): Promise<string> {
  const name = `${randomKey(24)}.jpg`;
  const file = `${name.slice(0, 2)}/${name}`;
  if (!(await ctx.cluster.pictures.create(file, bytes))) throw new Error(`picture name taken: ${file}`);
  return file;
}

/** Removes stored pictures; a failure leaves files that cost only space (the sweep finds them). */
function removePictureFiles(ctx: AppContext, files: readonly string[]): Promise<void> {
  return files.length === 0 ? Promise.resolve() : ctx.cluster.pictures.remove(files);
}

const INSERT_STORED = "INSERT INTO picture (token, kind, file, mime, owner_id) VALUES (?, ?, ?, 'image/jpeg', ?)";
const INSERT_DESIGNED = "INSERT INTO picture (token, kind, design, mime, owner_id) VALUES (?, ?, ?, 'image/jpeg', ?)";
const DELETE_RETURNING_FILES = dialects({
  sqlite: 'DELETE FROM picture WHERE token IN (SELECT value FROM json_each(?)) RETURNING file',
  postgres: 'DELETE FROM picture WHERE token = ANY(?::text[]) RETURNING file',
});
const PICTURE = 'SELECT kind, file, mime, design FROM picture WHERE token = ?';
const RECORD_DRAWING = 'UPDATE picture SET file = ? WHERE token = ? AND file IS NULL';
const FILE_KNOWN = 'SELECT 1 AS known FROM picture WHERE file = ?';
const TOKEN_KNOWN = 'SELECT 1 AS known FROM picture WHERE token = ?';

/**
 * Stores re-encoded pictures and returns their tokens (same order). The rows are written by
 * `commit(tx)` inside the caller's transaction, so a failed request leaves no record behind;
 * `abandon` removes the files again.
 */
export async function stagePictures(
  ctx: AppContext,
  pictures: { bytes: Buffer; kind: PictureKind }[],
  ownerId: number,
): Promise<{ tokens: string[]; commit: (q: Queryable) => Promise<void>; abandon: () => Promise<void> }> {
  const files: string[] = [];
  try {
    for (const p of pictures) files.push(await writePictureFile(ctx, p.bytes));
  } catch (error) {
    await removePictureFiles(ctx, files).catch(() => undefined);
    throw error;
  }
  const tokens = pictures.map(() => randomKey(32));
  return {
    tokens,
    async commit(q: Queryable) {
      for (const [i, p] of pictures.entries()) await q.run(INSERT_STORED, [tokens[i]!, p.kind, files[i]!, ownerId]);
    },
    async abandon() {
      await removePictureFiles(ctx, files);
    },
  };
}

/** Records a generated picture; it is drawn the first time it is asked for (synchronous on the connection: the demo catalogue's seed writes it). */
export function addDesignedPicture(db: DB, token: string, kind: PictureKind, design: PictureDesign, ownerId: number): void {
  db.prepare(INSERT_DESIGNED).run(token, kind, JSON.stringify(design), ownerId);
}

/** Removes picture rows now (on `q`: the caller's transaction, when there is one) and their files afterwards (a file left behind costs only space). */
export async function deletePictures(ctx: AppContext, tokens: readonly (string | null)[], q: Queryable = ctx.store): Promise<void> {
  const wanted = tokens.filter((t): t is string => typeof t === 'string');
  if (wanted.length === 0) return;
  // One statement for any number of pictures: an account's deletion removes thousands at once.
  const rows = await q.arrays<[string | null]>(DELETE_RETURNING_FILES, [wanted]);
  const files = rows.map((row) => row[0]).filter((file): file is string => !!file);
  void removePictureFiles(ctx, files).catch(() => undefined);
  void deleteSizedCopies(ctx, wanted).catch(() => undefined);
}

/** Generated pictures being drawn, per pictures' store: callers that ask meanwhile share one drawing. */
const drawings = new WeakMap<PictureStore, DrawnOnce>();

function drawnOnce(pictures: PictureStore): DrawnOnce {
  let drawn = drawings.get(pictures);
  if (!drawn) {
    drawn = new DrawnOnce(pictures);
    drawings.set(pictures, drawn);
  }
  return drawn;
}

/** The bytes and type of a stored picture, drawing a generated one on first use; null when unknown. */
export async function readPicture(ctx: AppContext, token: string, kinds: readonly PictureKind[]): Promise<{ bytes: Buffer; mime: string } | null> {
  const row = await ctx.store.one<{ kind: PictureKind; file: string | null; mime: string; design: string | null }>(PICTURE, [token]);
  if (!row || !kinds.includes(row.kind)) return null;
  if (row.file) {
    const bytes = await ctx.cluster.pictures.read(row.file).catch(() => null);
    if (bytes) return { bytes, mime: row.mime };
  }
  if (!row.design) return null;
  // Drawn once into the store, under a name every instance computes the same way: the second
  // instance reads the first one's drawing, and the recorded file never changes.
  const design = JSON.parse(row.design) as PictureDesign;
  const file = designName(token);
  const bytes = await drawnOnce(ctx.cluster.pictures).get(file, () => renderDesign(design));
  if (!row.file) {
    try {
      await ctx.store.run(RECORD_DRAWING, [file, token]);
    } catch {
      // The database closed meanwhile (shutting down): the drawing is read from the store next time.
    }
  }
  return { bytes, mime: row.mime };
}

/**
 * Removes picture files that no row names: the files of an upload whose request died with
 * its process, after they were written and before their rows were. Run at start; only files
 * older than `beforeMs` are looked at, so pictures being written (by this instance or, in a
 * shared store, another) stay. This instance's resized copies of pictures that are gone, and
 * half-written copies, go too. `stopped` ends the sweep early (the server is closing).
 * Answers how many files were removed.
 */
export async function sweepOrphanPictures(ctx: AppContext, beforeMs: number, stopped: () => boolean = () => false): Promise<number> {
  const root = picturesDir(ctx);
  const fileKnown = async (file: string) => (await ctx.store.one(FILE_KNOWN, [file])) !== undefined;
  const tokenKnown = async (token: string) => (await ctx.store.one(TOKEN_KNOWN, [token])) !== undefined;
  let removed = 0;
  // The stored pictures, wherever the store keeps them.
  let orphans: string[] = [];
  const removeOrphans = async () => {
    await ctx.cluster.pictures.remove(orphans);
    removed += orphans.length;
    orphans = [];
  };
  for await (const picture of ctx.cluster.pictures.list()) {
    if (stopped()) break;
    if (picture.modifiedMs >= beforeMs || (await fileKnown(picture.name))) continue;
    orphans.push(picture.name);
    if (orphans.length >= 500) await removeOrphans();
  }
  await removeOrphans();
  if (stopped()) return removed;
  const entries = async (dir: string) => (await readdir(dir, { withFileTypes: true }).catch(() => [])).filter((entry) => entry.name !== '.' && entry.name !== '..');
  const old = async (path: string) => {
    const info = await stat(path).catch(() => null);
    return info !== null && info.isFile() && info.mtimeMs < beforeMs;
  };
  const remove = async (path: string) => {
    await rm(path, { force: true });
    removed++;
  };
  // This instance's resized copies.
  for (const folder of await entries(join(root, 'sized'))) {
    if (!folder.isDirectory()) continue;
    const dir = join(root, 'sized', folder.name);
    for (const file of await entries(dir)) {
      if (stopped()) return removed;
      const path = join(dir, file.name);
      if (!file.isFile() || !(await old(path))) continue;
      const dash = file.name.lastIndexOf('-');
      const unfinished = file.name.endsWith('.tmp');
      if (unfinished || dash <= 0 || !(await tokenKnown(file.name.slice(0, dash)))) await remove(path);
    }
  }
  return removed;
}

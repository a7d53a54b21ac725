import sharp from 'sharp';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppContext } from '../context.js';
import { readPicture, sizedDir, type PictureKind } from './store.js';
import { perDatabase } from '../db/statements.js';

/**
 * Widths a picture is resized to. A requested size is rounded up to the next one, so a few
 * copies of each picture serve every screen, and the browser's and the service worker's
 * caches hold the same few addresses.
 */
export const PICTURE_WIDTHS = [160, 240, 320, 480, 640, 800, 1080, 1280] as const;

/** The width of the copy that serves a request for `size` pixels. */
export function snapWidth(size: number): number {
  return PICTURE_WIDTHS.find((width) => width >= size) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]!;
}

export interface PictureRequest {
  /** Wanted width in pixels; none for the stored size. */
  size?: number;
  /** The browser accepts WebP. */
  webp: boolean;
}

export interface SizedPicture {
  bytes: Buffer;
  mime: string;
  /** Names this copy: the same token at another size or format is another entity. */
  etag: string;
}

/** Whether an Accept header takes WebP pictures. */
export function acceptsWebp(accept: string | undefined): boolean {
  return typeof accept === 'string' && /\bimage\/webp\b/i.test(accept);
}

const making = new Map<string, Promise<Buffer>>();

/** Copies up to this size are also kept in memory, up to the budget, most recently used last. */
const KEPT_COPY_BYTES = 256 * 1024;
const KEPT_BUDGET_BYTES = 64 * 1024 * 1024;

/**
 * Resized copies kept in memory: a token's content never changes, so a copy stands for as long
 * as its picture does (the picture's row is still checked on every request).
 */
const keptCopies = perDatabase(() => {
  const copies = new Map<string, Buffer>();
  let bytes = 0;
  return {
    get(name: string): Buffer | undefined {
      const copy = copies.get(name);
      if (copy) {
        copies.delete(name);
        copies.set(name, copy);
      }
      return copy;
    },
    keep(name: string, copy: Buffer): void {
      if (copy.length > KEPT_COPY_BYTES || copies.has(name)) return;
      copies.set(name, copy);
      bytes += copy.length;
      for (const [old, oldCopy] of copies) {
        if (bytes <= KEPT_BUDGET_BYTES) break;
        copies.delete(old);
        bytes -= oldCopy.length;
      }
    },
  };
});

/**
 * A stored picture at the wanted width (never enlarged) and in WebP when the browser takes
 * it, else JPEG. Copies are made once, kept on disk next to the pictures, and shared by
 * requests that arrive while one is being made. Null when the token is unknown or of
 * another kind.
 */
export async function readSizedPicture(ctx: AppContext, token: string, kinds: readonly PictureKind[], want: PictureRequest): Promise<SizedPicture | null> {
  const width = want.size === undefined ? null : snapWidth(want.size);
  const format = want.webp ? 'webp' : 'jpeg';
  const etag = `"${token}-${width ?? 'full'}-${format}"`;
  if (width === null && format === 'jpeg') {
    const original = await readPicture(ctx, token, kinds);
    return original && { ...original, etag };
  }
  const row = await ctx.store.one<{ kind: PictureKind }>('SELECT kind FROM picture WHERE token = ?', [token]);
  if (!row || !kinds.includes(row.kind)) return null;
  const mime = `image/${format}`;
  const name = `${token}-${width ?? 'full'}.${format}`;
  const memory = keptCopies(ctx.db);
  const inMemory = memory.get(name);
  if (inMemory) return { bytes: inMemory, mime, etag };
  const file = join(sizedDir(ctx, token), name);
  try {
    const bytes = await readFile(file);
    memory.keep(name, bytes);
    return { bytes, mime, etag };
  } catch {
    // Not made yet.
  }
  let pending = making.get(name);
  if (!pending) {
    pending = (async () => {
      const original = await readPicture(ctx, token, kinds);
      if (!original) throw new Error('picture vanished');
      let pipeline = sharp(original.bytes);
      if (width !== null) pipeline = pipeline.resize({ width, withoutEnlargement: true });
      const bytes = await (format === 'webp' ? pipeline.webp({ quality: 74, effort: 4 }) : pipeline.jpeg({ quality: 80, mozjpeg: true })).toBuffer();
      // Written under a temporary name first, so a reader never sees half a file.
      await mkdir(sizedDir(ctx, token), { recursive: true });
      const temporary = `${file}.${process.pid}.tmp`;
      await writeFile(temporary, bytes);
      await rename(temporary, file).catch(() => rm(temporary, { force: true }));
      return bytes;
    })().finally(() => making.delete(name));
    making.set(name, pending);
  }
  try {
    const bytes = await pending;
    memory.keep(name, bytes);
    return { bytes, mime, etag };
  } catch {
    return null;
  }
}

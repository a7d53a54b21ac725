/*
 * Keeps each picture as a file at its name's path under `root`, and finds them again by walking
 * the folders. Names coming in pass `checkedName` before they touch the disk, and the walk yields
 * only names of that form, so `remove` accepts whatever `list` gives.
 */
import { mkdir, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { checkedName, isPictureName, type PictureStore, type StoredPicture } from './picture-store.js';

/** The folder of resized copies inside the pictures folder: an instance's cache, never stored pictures. */
const SIZED = 'sized';

/** Pictures in a folder of this instance's disk (the data folder's "pictures"), one file per name. */
export class FolderPictureStore implements PictureStore {
  readonly kind = 'folder';

  constructor(readonly root: string) {}

  async create(name: string, bytes: Buffer): Promise<boolean> {
    const path = join(this.root, checkedName(name));
    await mkdir(dirname(path), { recursive: true });
    try {
      // 'wx' checks and creates in one step: of two writers of a name, one gets EEXIST and answers
      // false.
      await writeFile(path, bytes, { flag: 'wx' });
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw error;
    }
  }

  async read(name: string): Promise<Buffer | null> {
    try {
      return await readFile(join(this.root, checkedName(name)));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async remove(names: readonly string[]): Promise<void> {
    await Promise.all(names.map((name) => rm(join(this.root, checkedName(name)), { force: true })));
  }

  async *list(): AsyncIterable<StoredPicture> {
    yield* this.walk('', 0);
  }

  async close(): Promise<void> {}

  private async *walk(folder: string, depth: number): AsyncIterable<StoredPicture> {
    // An unreadable or not yet created folder counts as empty.
    const entries = await readdir(join(this.root, folder), { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      const name = folder === '' ? entry.name : `${folder}/${entry.name}`;
      if (entry.isDirectory()) {
        // Names hold at most two folders, so "Ab/cd" (depth 2) is the deepest one read. Without
        // the SIZED test, "sized/Ab/x.jpg" would be listed as a stored picture.
        if (depth < 2 && !(depth === 0 && entry.name === SIZED)) yield* this.walk(name, depth + 1);
      } else if (entry.isFile() && depth > 0 && isPictureName(name)) {
        // A file removed since `readdir` is skipped.
        const info = await stat(join(this.root, name)).catch(() => null);
        if (info) yield { name, modifiedMs: info.mtimeMs };
      }
    }
  }
}

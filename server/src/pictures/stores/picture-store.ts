/**
 * Where stored pictures' bytes live: the data folder of one instance, or a bucket every
 * instance shares. A picture's name is what its record keeps ("Ab/<random>.jpg"); the store
 * never overwrites a name, so a name always stands for the same bytes. Resized copies are not
 * kept here: each instance makes and keeps its own on its disk.
 */

export interface StoredPicture {
  name: string;
  /** When it was written (ms). */
  modifiedMs: number;
}

export interface PictureStore {
  /** "folder" or "s3", for messages. */
  readonly kind: string;
  /** Stores bytes under a name not taken yet; false, with nothing written, when it is taken. */
  create(name: string, bytes: Buffer): Promise<boolean>;
  /** The bytes stored under a name; null when there are none. */
  read(name: string): Promise<Buffer | null>;
  /** Removes what is stored under the names; names with nothing stored are no error. */
  remove(names: readonly string[]): Promise<void>;
  /** Every stored picture, for the sweep of files no record names. */
  list(): AsyncIterable<StoredPicture>;
  close(): Promise<void>;
}

/**
 * Names are the store's only input that a path or key is made from: one or two folders of
 * letters, digits, "-" and "_", then a file of the same with a picture extension, and nothing
 * that could climb out of the store.
 */
const NAME = /^(?:[A-Za-z0-9_-]{1,64}\/){1,2}[A-Za-z0-9_-]{1,128}\.(?:jpg|png|webp)$/;

export function isPictureName(name: string): boolean {
  return NAME.test(name);
}

export function checkedName(name: string): string {
  if (!isPictureName(name)) throw new Error(`not a picture name: ${JSON.stringify(name).slice(0, 80)}`);
  return name;
}

/** The name a generated picture is drawn into: the same on every instance, so they agree on it. */
export function designName(token: string): string {
  return checkedName(`${token.slice(0, 2)}/${token}-design.jpg`);
}

/**
 * The bytes of a generated picture, drawn once into the store: read when some instance drew
 * it already, else drawn and stored unless another instance stored it meanwhile (a drawing is
 * the same wherever it is made, so either copy serves). Callers on this instance that ask
 * while it is being drawn share the drawing.
 */
export class DrawnOnce {
  private readonly pending = new Map<string, Promise<Buffer>>();

  constructor(private readonly store: PictureStore) {}

  get(name: string, draw: () => Promise<Buffer>): Promise<Buffer> {
    let pending = this.pending.get(name);
    if (!pending) {
      pending = (async () => {
        const stored = await this.store.read(name);
        if (stored) return stored;
        const bytes = await draw();
        await this.store.create(name, bytes);
        return bytes;
      })().finally(() => this.pending.delete(name));
      this.pending.set(name, pending);
    }
    return pending;
  }
}

import {
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { S3Settings } from '../../settings.js';
import { checkedName, isPictureName, type PictureStore, type StoredPicture } from './picture-store.js';

/** DeleteObjects takes at most this many keys at once. */
const DELETE_BATCH = 1000;

function status(error: unknown): number | undefined {
  return error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined;
}

/**
 * Pictures in a bucket of Amazon S3 or an S3-compatible store, shared by every instance; a
 * picture's name is its key. A name is written with a conditional put (If-None-Match: *), so
 * two instances never overwrite each other's picture.
 */
export class S3PictureStore implements PictureStore {
  readonly kind = 's3';
  private readonly client: S3Client;
  private readonly bucket: string;

  constructor(settings: S3Settings) {
    this.bucket = settings.bucket;
    this.client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint ?? undefined,
      forcePathStyle: settings.forcePathStyle,
      credentials:
        settings.accessKeyId !== null && settings.secretAccessKey !== null
          ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
          : undefined,
      // Checksums only where S3 requires them: many S3-compatible stores refuse the newer ones.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      maxAttempts: 3,
    });
  }

  /** Checks that the bucket answers, so a wrong setting stops the start with a clear message. */
  async check(): Promise<void> {
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
    } catch (error) {
      const code = status(error);
      const reason = code === 404 ? 'no such bucket' : code === 403 ? 'access denied' : (error as Error).message || (error as Error).name;
      throw new Error(`the picture bucket "${this.bucket}" cannot be used: ${reason}`);
    }
  }

  async create(name: string, bytes: Buffer): Promise<boolean> {
    try {
      await this.client.send(
        new PutObjectCommand({ Bucket: this.bucket, Key: checkedName(name), Body: bytes, ContentType: contentType(name), IfNoneMatch: '*' }),
      );
      return true;
    } catch (error) {
      // 412: the name is taken; 409: another conditional write of the same name is under way.
      const code = status(error);
      if (code === 412 || code === 409) return false;
      throw error;
    }
  }

  async read(name: string): Promise<Buffer | null> {
    try {
      const reply = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: checkedName(name) }));
      if (!reply.Body) return null;
      return Buffer.from(await reply.Body.transformToByteArray());
    } catch (error) {
      if (status(error) === 404) return null;
      throw error;
    }
  }

  async remove(names: readonly string[]): Promise<void> {
    const keys = names.map(checkedName);
    for (let start = 0; start < keys.length; start += DELETE_BATCH) {
      const batch = keys.slice(start, start + DELETE_BATCH);
      const reply = await this.client.send(
        new DeleteObjectsCommand({ Bucket: this.bucket, Delete: { Objects: batch.map((Key) => ({ Key })), Quiet: true } }),
      );
      const failed = (reply.Errors ?? []).filter((item) => item.Code !== 'NoSuchKey');
      if (failed.length > 0) throw new Error(`removing ${failed.length} pictures failed: ${failed[0]!.Code ?? ''} ${failed[0]!.Message ?? ''}`.trim());
    }
  }

  async *list(): AsyncIterable<StoredPicture> {
    let token: string | undefined;
    do {
      const page = await this.client.send(new ListObjectsV2Command({ Bucket: this.bucket, ContinuationToken: token }));
      for (const item of page.Contents ?? []) {
        if (item.Key && isPictureName(item.Key)) yield { name: item.Key, modifiedMs: item.LastModified?.getTime() ?? 0 };
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  async close(): Promise<void> {
    this.client.destroy();
  }
}

function contentType(name: string): string {
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

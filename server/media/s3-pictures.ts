// Uploaded pictures in an S3-compatible bucket (AWS S3, MinIO, Ceph, R2, …), for several
// instances without a shared disk. The bucket stays private: this server reads each picture and
// streams it under /media/uploads/…, so the app never talks to the store.
import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { Readable } from 'node:stream';

import type { MediaS3Settings } from '../config';
import type { PictureStorage, StoredPicture } from './picture-storage';

export type Fetched = { kind: 'picture'; picture: StoredPicture } | { kind: 'unchanged' } | { kind: 'missing' };

export class S3Pictures implements PictureStorage {
  private readonly client: S3Client;
  private readonly bucket: string;

  constructor(settings: MediaS3Settings) {
    this.bucket = settings.bucket;
    this.client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint ?? undefined,
      forcePathStyle: settings.forcePathStyle,
      // Unset, the SDK's own chain applies (AWS_ACCESS_KEY_ID…, a profile, the machine's role).
      credentials:
        settings.accessKeyId === null || settings.secretAccessKey === null
          ? undefined
          : { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    });
  }

  async put(key: string, data: Buffer, contentType: string): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: key,
        Body: data,
        ContentType: contentType,
        // Names are fresh for every upload: a key in use is never overwritten.
        IfNoneMatch: '*',
      }),
    );
  }

  async delete(key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: key }));
  }

  async keys(): Promise<string[]> {
    return (await this.listed()).map((item) => item.key);
  }

  async keysOlderThan(cutoff: Date): Promise<string[]> {
    return (await this.listed()).filter((item) => item.modified < cutoff).map((item) => item.key);
  }

  private async listed(): Promise<{ key: string; modified: Date }[]> {
    const listed: { key: string; modified: Date }[] = [];
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.bucket, Prefix: 'uploads/', ContinuationToken: token }),
      );
      for (const item of page.Contents ?? []) {
        if (item.Key !== undefined) listed.push({ key: item.Key, modified: item.LastModified ?? new Date() });
      }
      token = page.IsTruncated === true ? page.NextContinuationToken : undefined;
    } while (token !== undefined);
    return listed;
  }

  /** The picture to stream; "unchanged" when it still has the ETag the client holds. */
  async fetch(key: string, ifNoneMatch: string | undefined): Promise<Fetched> {
    try {
      const object = await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: key, IfNoneMatch: ifNoneMatch }),
      );
      if (!(object.Body instanceof Readable)) throw new Error(`the store sent no stream for ${key}`);
      return {
        kind: 'picture',
        picture: {
          body: object.Body,
          contentType: object.ContentType ?? 'application/octet-stream',
          length: object.ContentLength ?? null,
          etag: object.ETag ?? null,
          lastModified: object.LastModified ?? null,
        },
      };
    } catch (error) {
      const status = error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined;
      if (status === 304) return { kind: 'unchanged' };
      if (status === 404) return { kind: 'missing' };
      throw error;
    }
  }

  close(): void {
    this.client.destroy();
  }
}

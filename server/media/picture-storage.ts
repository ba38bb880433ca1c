// Where uploaded pictures are kept, under keys "uploads/<name>": a folder on disk (one machine,
// or a mount that several instances share) or an S3-compatible bucket. Either way the pictures
// are served by this server under /media/uploads/…, so their addresses, headers and the page's
// security policy do not depend on the store.
import type { Readable } from 'node:stream';

export interface StoredPicture {
  body: Readable;
  contentType: string;
  length: number | null;
  etag: string | null;
  lastModified: Date | null;
}

export interface PictureStorage {
  /** Stores new bytes under a key that is not in use; leaves nothing behind when that fails. */
  put: (key: string, data: Buffer, contentType: string) => Promise<void>;
  /** Removes the picture; a missing one is no error. */
  delete: (key: string) => Promise<void>;
  /** Every key kept, in no particular order. */
  keys: () => Promise<string[]>;
  /** The keys of pictures stored before `cutoff`. */
  keysOlderThan: (cutoff: Date) => Promise<string[]>;
}

/** Content types by the extensions that the upload check gives pictures. */
export const PICTURE_CONTENT_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

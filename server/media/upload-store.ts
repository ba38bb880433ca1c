// Uploaded pictures in their store (./picture-storage) under uploads/, each under a fresh random
// name. The client's file name is never used: it could carry folders, "..", or a misleading extension.
import { randomBytes } from 'node:crypto';

import { Texts } from '../http/api-error';
import type { FieldCheck } from '../http/fields';
import { PICTURE_CONTENT_TYPES, type PictureStorage } from './picture-storage';
import { pictureSize } from './picture-size';
import { pictureExtension, type PictureExtension } from './pictures';

const FOLDER = 'uploads';
/** Decoded, a picture takes about 4 bytes a pixel: 50 megapixels are 200 MB in a receiver's memory. */
export const MAX_PICTURE_PIXELS = 50_000_000;

export interface PictureUpload {
  data: Buffer;
  extension: PictureExtension;
}

/** The picture sent in `field`, if any; a file that is no picture fails the field. */
export function checkPicture(check: FieldCheck, field: string, required: boolean): PictureUpload | null {
  const file = check.file(field, required);
  if (file === null) return null;
  const extension = pictureExtension(file.data);
  const size = extension === null ? null : pictureSize(file.data, extension);
  if (extension === null || size === null) {
    check.fail(field, Texts.notPicture);
    return null;
  }
  if (size.width * size.height > MAX_PICTURE_PIXELS) {
    check.fail(field, Texts.pictureTooLarge(MAX_PICTURE_PIXELS / 1_000_000));
    return null;
  }
  return { data: file.data, extension };
}

/** An upload's name: 32 hexadecimal characters and the picture's extension. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/;

export class UploadStore {
  constructor(readonly storage: PictureStorage) {}

  /** Stores the picture and yields its path below /media/, which is also its key in the store. */
  async save(picture: PictureUpload): Promise<string> {
    const key = `${FOLDER}/${randomBytes(16).toString('hex')}.${picture.extension}`;
    await this.storage.put(key, picture.data, PICTURE_CONTENT_TYPES[picture.extension]);
    return key;
  }

  /** Removes an upload again (a request that failed after writing it, a replaced picture). Demo files are left alone. */
  async remove(mediaPath: string | null): Promise<void> {
    if (mediaPath === null || !mediaPath.startsWith(`${FOLDER}/`)) return;
    await this.storage.delete(mediaPath);
  }

  /** The names of the uploads kept, sorted. */
  async names(): Promise<string[]> {
    return (await this.storage.keys()).map((key) => key.slice(FOLDER.length + 1)).sort();
  }

  /** Saves the picture (when there is one), runs `store` with its path, and removes the file if `store` throws. */
  async keep<T>(picture: PictureUpload | null, store: (mediaPath: string | null) => Promise<T>): Promise<T> {
    const mediaPath = picture === null ? null : await this.save(picture);
    try {
      return await store(mediaPath);
    } catch (error) {
      await this.remove(mediaPath);
      throw error;
    }
  }
}

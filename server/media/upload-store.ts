// Uploaded pictures on disk under <root>/uploads/, each under a fresh random name. The client's
// file name is never used: it could carry folders, "..", or a misleading extension.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { Texts } from '../http/api-error';
import type { FieldCheck } from '../http/fields';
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

export class UploadStore {
  readonly folder: string;

  constructor(root: string) {
    this.folder = path.join(root, FOLDER);
    fs.mkdirSync(this.folder, { recursive: true });
  }

  /** Writes the picture and yields its path below /media/. */
  async save(picture: PictureUpload): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${picture.extension}`;
    const file = path.join(this.folder, name);
    try {
      await fs.promises.writeFile(file, picture.data, { flag: 'wx' });
    } catch (error) {
      // A full disk leaves the part that was written: no half picture stays behind.
      await fs.promises.rm(file, { force: true });
      throw error;
    }
    return `${FOLDER}/${name}`;
  }

  /** Removes an upload again (a request that failed after writing it, a replaced picture). Demo files are left alone. */
  async remove(mediaPath: string | null): Promise<void> {
    if (mediaPath === null || !mediaPath.startsWith(`${FOLDER}/`)) return;
    await fs.promises.rm(path.join(this.folder, path.basename(mediaPath)), { force: true });
  }

  /** Saves the picture (when there is one), runs `store` with its path, and removes the file if `store` throws. */
  async keep<T>(picture: PictureUpload | null, store: (mediaPath: string | null) => T): Promise<T> {
    const mediaPath = picture === null ? null : await this.save(picture);
    try {
      return store(mediaPath);
    } catch (error) {
      await this.remove(mediaPath);
      throw error;
    }
  }
}

// Uploaded pictures on disk under <root>/uploads/, each under a fresh random name. The client's
// file name is never used: it could carry folders, "..", or a misleading extension.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { Texts } from '../http/api-error';
import type { FieldCheck } from '../http/fields';
import { pictureExtension, type PictureExtension } from './pictures';

const FOLDER = 'uploads';

export interface PictureUpload {
  data: Buffer;
  extension: PictureExtension;
}

/** The picture sent in `field`, if any; a file that is no picture fails the field. */
export function checkPicture(check: FieldCheck, field: string, required: boolean): PictureUpload | null {
  const file = check.file(field, required);
  if (file === null) return null;
  const extension = pictureExtension(file.data);
  if (extension === null) {
    check.fail(field, Texts.notPicture);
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
    await fs.promises.writeFile(path.join(this.folder, name), picture.data, { flag: 'wx' });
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

// Uploaded pictures as files in one folder; the media routes serve that folder as it is.
import fs from 'node:fs';
import path from 'node:path';

import type { PictureStorage } from './picture-storage';

export class DiskPictures implements PictureStorage {
  // Members' pictures are for members only: no other local user lists or reads them.
  constructor(readonly folder: string) {
    fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
    fs.chmodSync(folder, 0o700);
  }

  private file(key: string): string {
    return path.join(this.folder, path.basename(key));
  }

  async put(key: string, data: Buffer): Promise<void> {
    const file = this.file(key);
    try {
      await fs.promises.writeFile(file, data, { flag: 'wx', mode: 0o600 });
    } catch (error) {
      // A full disk leaves the part that was written: no half picture stays behind.
      await fs.promises.rm(file, { force: true });
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    await fs.promises.rm(this.file(key), { force: true });
  }

  async keys(): Promise<string[]> {
    return (await fs.promises.readdir(this.folder)).map((name) => `uploads/${name}`);
  }

  async keysOlderThan(cutoff: Date): Promise<string[]> {
    const keys = await this.keys();
    const modified = await Promise.all(keys.map(async (key) => (await fs.promises.stat(this.file(key))).mtime));
    return keys.filter((_key, index) => modified[index] < cutoff);
  }
}

// Node (tests, benchmarks): file parts are read from the file system when the request is sent.
import { readFile } from 'node:fs/promises';

import { FilePart, MultipartForm } from '@/helpers/form-body';

export const OCTET_STREAM = 'application/octet-stream';

export async function toFormData(form: MultipartForm): Promise<FormData> {
  const data = new FormData();
  for (const [key, value] of Object.entries(form.fields)) {
    if (value instanceof FilePart) {
      const blob = value.blob ?? new Blob([await readFile(value.path)]);
      data.append(key, new Blob([blob], { type: OCTET_STREAM }), value.filename);
    } else {
      data.append(key, String(value));
    }
  }
  return data;
}

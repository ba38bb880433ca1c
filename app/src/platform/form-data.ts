// Node (tests, benchmarks): file parts are read from the file system when the request is sent.
import { readFile } from 'node:fs/promises';

import { buildFormData, MultipartForm, OCTET_STREAM } from '@/helpers/form-body';

export function toFormData(form: MultipartForm): Promise<FormData> {
  return buildFormData(
    form,
    async (part) => new Blob([part.blob ?? new Blob([await readFile(part.path)])], { type: OCTET_STREAM }),
  );
}

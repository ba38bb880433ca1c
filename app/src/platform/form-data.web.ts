// Web: the picker hands over the file itself; otherwise the path is a blob:, data: or http address.
import { FilePart, MultipartForm } from '@/helpers/form-body';

export const OCTET_STREAM = 'application/octet-stream';

export async function toFormData(form: MultipartForm): Promise<FormData> {
  const data = new FormData();
  for (const [key, value] of Object.entries(form.fields)) {
    if (value instanceof FilePart) {
      const blob = value.blob ?? (await (await fetch(value.path)).blob());
      data.append(key, new Blob([blob], { type: OCTET_STREAM }), value.filename);
    } else {
      data.append(key, String(value));
    }
  }
  return data;
}

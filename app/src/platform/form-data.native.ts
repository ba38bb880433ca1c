// Android and iOS: React Native's networking streams a file part from its device path.
import { FilePart, MultipartForm } from '@/helpers/form-body';

export const OCTET_STREAM = 'application/octet-stream';

export async function toFormData(form: MultipartForm): Promise<FormData> {
  const data = new FormData();
  for (const [key, value] of Object.entries(form.fields)) {
    if (value instanceof FilePart) {
      const uri = value.path.includes('://') ? value.path : `file://${value.path}`;
      data.append(key, { uri, name: value.filename, type: OCTET_STREAM } as unknown as Blob);
    } else {
      data.append(key, String(value));
    }
  }
  return data;
}

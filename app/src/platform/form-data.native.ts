// Android and iOS: React Native's networking streams a file part from its device path.
import { buildFormData, MultipartForm, OCTET_STREAM } from '@/helpers/form-body';

export function toFormData(form: MultipartForm): Promise<FormData> {
  return buildFormData(form, (part) => {
    const uri = part.path.includes('://') ? part.path : `file://${part.path}`;
    return { uri, name: part.filename, type: OCTET_STREAM } as unknown as Blob;
  });
}

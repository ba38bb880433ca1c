// Web: the picker hands over the file itself; otherwise the path is a blob:, data: or http address.
import { buildFormData, MultipartForm, OCTET_STREAM } from '@/helpers/form-body';

export function toFormData(form: MultipartForm): Promise<FormData> {
  return buildFormData(
    form,
    async (part) => new Blob([part.blob ?? (await (await fetch(part.path)).blob())], { type: OCTET_STREAM }),
  );
}

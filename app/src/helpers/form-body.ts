// Bodies the API client knows how to put on the wire.

export type FormValue = string | number | boolean | null | undefined;

/** A flat key/value map, sent form-encoded in insertion order. */
export type FormMap = Record<string, FormValue>;

/** A file to upload: read from `path` when the request is sent, named `filename` on the wire. */
export class FilePart {
  constructor(
    readonly path: string,
    readonly filename: string,
    /** The picked file itself, where the platform hands one over (the web picker does). */
    readonly blob?: Blob,
  ) {}
}

export class MultipartForm {
  constructor(readonly fields: Record<string, string | number | FilePart>) {}
}

/** The name a file goes under: the text after the last "/" of its path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A URL query component: UTF-8 percent-encoding of all but A-Z a-z 0-9 - . _ ~, space as "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** `key=value` pairs joined by "&"; a key whose value is absent goes as the bare key. */
export function encodeForm(map: FormMap): string {
  const pairs: string[] = [];
  for (const key of Object.keys(map)) {
    const value = map[key];
    pairs.push(
      value === null || value === undefined
        ? encodeQueryComponent(key)
        : `${encodeQueryComponent(key)}=${encodeQueryComponent(String(value))}`,
    );
  }
  return pairs.join('&');
}

export const OCTET_STREAM = 'application/octet-stream';

/** The form as FormData; each platform says how a file part becomes a part of the body. */
export async function buildFormData(
  form: MultipartForm,
  filePart: (part: FilePart) => Blob | Promise<Blob>,
): Promise<FormData> {
  const data = new FormData();
  for (const [key, value] of Object.entries(form.fields)) {
    if (value instanceof FilePart) data.append(key, await filePart(value), value.filename);
    else data.append(key, String(value));
  }
  return data;
}

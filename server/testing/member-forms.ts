// The multipart forms a signed-in member's app sends, over raw HTTP so a test may add any header
// (a foreign Host, say). Files go by field name; the name they are sent under never matters, the
// server names what it stores.
import type { RunningServer } from '../app';
import { multipartBody, rawRequest, type RawAnswer } from './raw-http';
import { PNG_BYTES, type TestMember } from './test-community';

export interface FormExtras {
  method?: string;
  files?: Record<string, Buffer>;
  headers?: Record<string, string>;
}

export function postForm(
  server: Pick<RunningServer, 'url'>,
  who: TestMember,
  path: string,
  fields: Record<string, string>,
  { method = 'POST', files = {}, headers = {} }: FormExtras = {},
): Promise<RawAnswer> {
  const named = Object.fromEntries(Object.entries(files).map(([field, data]) => [field, { filename: 'a.png', data }]));
  const form = multipartBody(fields, named);
  return rawRequest(server.url, {
    method,
    path,
    body: form.body,
    headers: { ...form.headers, authorization: `Token ${who.token}`, ...headers },
  });
}

/** A picture message in `chatId`, as the conversation's picture button sends it. */
export function postPicture(
  server: Pick<RunningServer, 'url'>,
  who: TestMember,
  chatId: number,
  data: Buffer = PNG_BYTES,
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  return postForm(server, who, '/api/messages/', { chat_id: String(chatId) }, { files: { file: data }, headers });
}

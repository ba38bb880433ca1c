// An upload that a test sends in two steps: the head and most of the body at once, the last bytes
// only when asked. What the server answers before then it decided without the whole body; an
// upload it let in waits for the rest. `abort` is the client gone mid-upload.
import http from 'node:http';

import type { RunningServer } from '../app';
import { multipartBody, type RawAnswer } from './raw-http';
import type { TestMember } from './test-community';

/** Held back until `finish`: enough that the body can never end without it. */
const HELD_BACK_BYTES = 16;

export interface UploadPlan {
  path: string;
  method?: string;
  fields?: Record<string, string>;
  /** Field name and bytes of the file. */
  file: [string, Buffer];
  /** Sign in as this member; anonymous without. */
  as?: TestMember;
  /** Sent chunked, with no Content-Length. */
  undeclared?: boolean;
}

export interface SlowUpload {
  /** The server's answer, whenever it comes; rejects when the connection fails before one. */
  answer: Promise<RawAnswer>;
  /** Whether an answer has come yet. */
  answered: () => boolean;
  finish: () => Promise<RawAnswer>;
  abort: () => void;
}

export function slowUpload(server: Pick<RunningServer, 'url'>, plan: UploadPlan): SlowUpload {
  const url = new URL(plan.path, server.url);
  const form = multipartBody(plan.fields ?? {}, { [plan.file[0]]: { filename: 'a.png', data: plan.file[1] } });
  const body = Buffer.from(form.body ?? '');
  const headers: Record<string, string> = {
    ...form.headers,
    ...(plan.as === undefined ? {} : { authorization: `Token ${plan.as.token}` }),
    ...(plan.undeclared === true ? { 'transfer-encoding': 'chunked' } : { 'content-length': String(body.length) }),
  };
  let done = false;
  const outgoing = http.request({
    host: url.hostname,
    port: url.port,
    path: url.pathname,
    method: plan.method ?? 'POST',
    headers,
    agent: false,
  });
  const answer = new Promise<RawAnswer>((resolve, reject) => {
    outgoing.on('response', (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        done = true;
        resolve({
          status: incoming.statusCode ?? 0,
          headers: incoming.headers,
          text: Buffer.concat(chunks).toString(),
        });
      });
    });
    outgoing.on('error', reject);
  });
  // A refused upload's connection may be cut while the test still holds it; the answer says so.
  answer.catch(() => undefined);
  outgoing.write(body.subarray(0, body.length - HELD_BACK_BYTES));
  return {
    answer,
    answered: () => done,
    finish: () => {
      outgoing.end(body.subarray(body.length - HELD_BACK_BYTES));
      return answer;
    },
    abort: () => outgoing.destroy(),
  };
}

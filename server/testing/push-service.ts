// A stand-in for a browser vendor's push service, on HTTPS with a self-signed certificate made
// for the run (the server trusts it through NODE_EXTRA_CA_CERTS). It holds each subscription's
// private key as a browser would, so it checks the VAPID signature and decrypts the aes128gcm
// body as the browser does, and answers the status a test asks of an endpoint.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { until } from '@tovana/app/test/deferred';

export interface HeldSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface ReceivedPush {
  endpoint: string;
  /** The decrypted payload text. */
  text: string;
  ttl: string | undefined;
  urgency: string | undefined;
  topic: string | undefined;
  /** The VAPID signer's public key and the JWT's claims, once its signature checked out. */
  vapid: { publicKey: string; audience: string; subject: string; expires: number };
  /** The encrypted body's length. */
  bodyBytes: number;
  at: number;
}

export interface PushServiceStandIn {
  origin: string;
  /** The certificate file to trust (NODE_EXTRA_CA_CERTS). */
  certificateFile: string;
  /** A new browser subscription: the endpoint and keys a page would hand the app. */
  subscribe: () => HeldSubscription;
  /** Answers these statuses (with their Retry-After seconds) to the endpoint's next pushes, then 201. */
  answer: (endpoint: string, ...statuses: { status: number; retryAfter?: number }[]) => void;
  /** Every push that was accepted with 201, in arrival order. */
  received: ReceivedPush[];
  /** How many requests each endpoint got, refused ones included. */
  attempts: (endpoint: string) => number;
  waitFor: (count: number, timeoutMs?: number) => Promise<ReceivedPush[]>;
  close: () => Promise<void>;
}

const HMAC = (key: Buffer, data: Buffer) => crypto.createHmac('sha256', key).update(data).digest();

function makeCertificate(folder: string): { key: string; cert: string; file: string } {
  const keyFile = path.join(folder, 'key.pem');
  const file = path.join(folder, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      keyFile,
      '-out',
      file,
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
    ],
    { stdio: 'ignore' },
  );
  return { key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(file, 'utf8'), file };
}

/** RFC 8291 and 8188: the one-record body a push service hands the browser, opened. */
export function decryptAes128gcm(body: Buffer, receiver: crypto.ECDH, authSecret: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderPublic = body.subarray(21, 21 + idLength);
  const ciphertext = body.subarray(21 + idLength);
  const shared = receiver.computeSecret(senderPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiver.getPublicKey(), senderPublic]);
  const ikm = HMAC(HMAC(authSecret, shared), Buffer.concat([keyInfo, Buffer.from([1])]));
  const prk = HMAC(salt, ikm);
  const expand = (label: string, bytes: number) =>
    HMAC(prk, Buffer.concat([Buffer.from(`Content-Encoding: ${label}\0`), Buffer.from([1])])).subarray(0, bytes);
  const decipher = crypto.createDecipheriv('aes-128-gcm', expand('aes128gcm', 16), expand('nonce', 12));
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = Buffer.concat([decipher.update(ciphertext.subarray(0, ciphertext.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then zeros of padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('the record does not end with the last-record delimiter');
  return padded.subarray(0, end).toString('utf8');
}

/** Checks "vapid t=<JWT>, k=<key>" as a push service does: an ES256 signature by k, for this origin. */
function checkVapid(header: string | undefined, origin: string): ReceivedPush['vapid'] {
  const match = /^vapid t=([\w-]+)\.([\w-]+)\.([\w-]+), k=([\w-]+)$/.exec(header ?? '');
  if (match === null) throw new Error(`no VAPID authorisation: ${header}`);
  const [, head, claims, signature, publicKey] = match;
  const point = Buffer.from(publicKey, 'base64url');
  const key = crypto.createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = crypto.verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('the VAPID signature does not check out');
  const claim = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as {
    aud: string;
    sub: string;
    exp: number;
  };
  if (claim.aud !== origin) throw new Error(`the VAPID audience is ${claim.aud}, not ${origin}`);
  if (claim.exp * 1000 < Date.now() || claim.exp * 1000 > Date.now() + 24 * 3600_000)
    throw new Error('the VAPID token has run out or lasts longer than a day');
  return { publicKey, audience: claim.aud, subject: claim.sub, expires: claim.exp };
}

export async function startPushService(): Promise<PushServiceStandIn> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-push-'));
  const certificate = makeCertificate(folder);
  const held = new Map<string, { receiver: crypto.ECDH; auth: Buffer }>();
  const scripted = new Map<string, { status: number; retryAfter?: number }[]>();
  const tries = new Map<string, number>();
  const received: ReceivedPush[] = [];
  let serial = 0;

  const server = https.createServer({ key: certificate.key, cert: certificate.cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const endpoint = `${origin}${request.url ?? ''}`;
      tries.set(endpoint, (tries.get(endpoint) ?? 0) + 1);
      const keys = held.get(endpoint);
      if (keys === undefined) return response.writeHead(404).end();
      const next = scripted.get(endpoint)?.shift();
      if (next !== undefined) {
        const headers = next.retryAfter === undefined ? {} : { 'Retry-After': String(next.retryAfter) };
        return response.writeHead(next.status, headers).end();
      }
      try {
        if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
        const body = Buffer.concat(chunks);
        received.push({
          endpoint,
          text: decryptAes128gcm(body, keys.receiver, keys.auth),
          ttl: request.headers.ttl as string | undefined,
          urgency: request.headers.urgency as string | undefined,
          topic: request.headers.topic as string | undefined,
          vapid: checkVapid(request.headers.authorization, origin),
          bodyBytes: body.length,
          at: Date.now(),
        });
        response.writeHead(201).end();
      } catch (error) {
        response.writeHead(400).end(String(error));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    certificateFile: certificate.file,
    received,
    subscribe() {
      serial += 1;
      const receiver = crypto.createECDH('prime256v1');
      receiver.generateKeys();
      const auth = crypto.randomBytes(16);
      const endpoint = `${origin}/push/${serial}-${crypto.randomBytes(6).toString('hex')}`;
      held.set(endpoint, { receiver, auth });
      return {
        endpoint,
        keys: { p256dh: receiver.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      };
    },
    answer(endpoint, ...statuses) {
      scripted.set(endpoint, [...(scripted.get(endpoint) ?? []), ...statuses]);
    },
    attempts: (endpoint) => tries.get(endpoint) ?? 0,
    async waitFor(count, timeoutMs = 20_000) {
      await until(() => received.length >= count, timeoutMs).catch(() => {
        throw new Error(`push ${count} did not reach the push service within ${timeoutMs} ms (${received.length} did)`);
      });
      return received.slice(0, count);
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

// Notifications while the app is closed: the Web Push key, the member's subscriptions (a
// browser's or a phone's, each held by the sign-in token that registered it), the preview
// switch and the muting of one chat.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { pathId, signedIn, type ApiContext } from '../api-context';
import { presentedToken } from '../auth/authenticate';
import { tokenDigest } from '../auth/tokens';
import { memberChat } from '../chat-access';
import { isoAt, nowIso } from '../clock';
import { detailError, fieldError, Texts } from '../http/api-error';
import { FieldCheck } from '../http/fields';
import { readBody } from '../http/request-body';
import { resource } from '../http/resource';
import { isExpoToken } from '../push/expo-sender';

const ENDPOINT_MAX = 2048;
const HOUR_MS = 3600_000;
/** How long each choice of the chat options mutes; null until turned back on. */
const MUTE_SPANS = { '1h': HOUR_MS, '8h': 8 * HOUR_MS, '1w': 7 * 24 * HOUR_MS, always: null } as const;
/**
 * The accepted values of "duration" are the keys of the table above, so a new span needs an entry
 * there and nothing here.
 */
const MUTE_CHOICES = Object.keys(MUTE_SPANS) as (keyof typeof MUTE_SPANS)[];

const Refusals = {
  notHttps: 'Eine gültige https-Adresse ist erforderlich.',
  badKey: 'Kein gültiger Schlüssel dieses Abonnements.',
  notExpoToken: 'Kein gültiges Expo-Push-Token.',
  oneOf: 'Entweder "endpoint" mit "keys" oder "expo_token" angeben.',
  notBoolean: 'Muss ein gültiger Boolescher Wert sein.',
};

/**
 * The first form is a browser's, with both keys; the second has neither. A phone's Expo token
 * travels in endpoint, and so does a browser's address when it is only to be removed.
 */
type Subscription = { endpoint: string; p256dh: string; auth: string } | { endpoint: string; p256dh: null; auth: null };

/** base64url of exactly `bytes` bytes (a P-256 public point is 65, an auth secret 16). */
function isKey(value: unknown, bytes: number): value is string {
  // The pattern is tested before decoding because Buffer skips characters that are not base64
  // instead of failing. The length is then that of the decoded bytes: 65 bytes are 87 characters,
  // 16 bytes are 22.
  return typeof value === 'string' && /^[\w-]+={0,2}$/.test(value) && Buffer.from(value, 'base64url').length === bytes;
}

function isHttpsAddress(value: string): boolean {
  // The URL constructor throws on text that is no absolute address; that counts as "not https"
  // rather than as a server error.
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The browser's PushSubscription JSON, or a phone's {"expo_token": …}; with keys only to subscribe. */
async function subscriptionOf(request: FastifyRequest, withKeys: boolean): Promise<Subscription> {
  const body = await readBody(request);
  const check = new FieldCheck(body);
  // The phone's form comes first: if a body holds both, expo_token decides and endpoint is not
  // read.
  if (check.has('expo_token')) {
    const token = check.text('expo_token', { max: 256 });
    if (token !== null && !isExpoToken(token)) check.fail('expo_token', Refusals.notExpoToken);
    check.done();
    return { endpoint: token ?? '', p256dh: null, auth: null };
  }
  if (!check.has('endpoint')) throw fieldError('non_field_errors', Refusals.oneOf);
  const endpoint = check.text('endpoint', { max: ENDPOINT_MAX });
  if (endpoint !== null && !isHttpsAddress(endpoint)) check.fail('endpoint', Refusals.notHttps);
  // Unsubscribing needs the address alone, so it returns before the keys are asked for.
  if (!withKeys) {
    check.done();
    return { endpoint: endpoint ?? '', p256dh: null, auth: null };
  }
  // Read raw, since this field is an object and not a text. Anything else, null included, leaves
  // both parts undefined, and isKey then turns them down.
  const keys: unknown = body.fields.get('keys');
  const p256dh: unknown = typeof keys === 'object' && keys !== null ? Reflect.get(keys, 'p256dh') : undefined;
  const auth: unknown = typeof keys === 'object' && keys !== null ? Reflect.get(keys, 'auth') : undefined;
  // An uncompressed P-256 point starts with the byte 4, followed by two coordinates of 32 bytes: 1
  // + 32 + 32 = 65.
  const point = isKey(p256dh, 65) && Buffer.from(p256dh, 'base64url')[0] === 4;
  if (!point || !isKey(auth, 16)) check.fail('keys', Refusals.badKey);
  check.done();
  // Both are known to be strings here: isKey has passed them, or done() has already thrown.
  return { endpoint: endpoint ?? '', p256dh: String(p256dh), auth: String(auth) };
}

/**
 * Three states come in: undefined is no muting at all, null is muted without end, a time is muted
 * until then. Times are compared as ISO text, which sorts by time as long as both have the same
 * format. A muting that ends exactly now is over.
 */
function muteJson(until: string | null | undefined, now: string) {
  if (until === undefined || (until !== null && until <= now)) return { muted: false, until: null };
  return { muted: true, until };
}

export function registerPushRoutes(app: FastifyInstance, context: ApiContext): void {
  const { tables, config } = context;

  resource(app, '/api/push/key/', {
    GET: async () => ({ public_key: config.vapidPublicKey }),
  });

  resource(app, '/api/push/subscriptions/', {
    POST: async (request, reply) => {
      const user = signedIn(request);
      const subscription = await subscriptionOf(request, true);
      // The subscription is tied to the sign-in token of this very request, so the token itself is
      // needed besides the user. Only its digest is handed to the table.
      const token = presentedToken(request);
      if (token === null) throw detailError(401, Texts.credentialsMissing);
      await tables.push.subscribe({
        ...subscription,
        tokenHash: tokenDigest(token),
        userId: user.id,
        created: nowIso(),
      });
      return reply.code(201).send({ subscribed: true });
    },
    DELETE: async (request, reply) => {
      const user = signedIn(request);
      const { endpoint } = await subscriptionOf(request, false);
      // The member's id goes along with the address; if the table reports nothing removed, the
      // answer is 404.
      if (!(await tables.push.unsubscribe(endpoint, user.id))) throw detailError(404, Texts.notFound);
      return reply.code(204).send();
    },
  });

  resource(app, '/api/push/settings/', {
    GET: async (request) => ({ preview: await tables.push.preview(signedIn(request).id) }),
    PATCH: async (request) => {
      const user = signedIn(request);
      const preview = (await readBody(request)).fields.get('preview');
      // Only a real boolean passes. The text "true" or a missing field is refused, not converted.
      if (typeof preview !== 'boolean') throw fieldError('preview', Refusals.notBoolean);
      await tables.push.setPreview(user.id, preview);
      return { preview };
    },
  });

  resource(app, '/api/chats/:id(^\\d+)/mute/', {
    GET: async (request) => {
      const user = signedIn(request);
      const chat = await memberChat(tables, pathId(request), user.id);
      // The ?. keeps two cases apart: no entry gives undefined, so not muted, while an entry whose
      // until is null means muted for good.
      return muteJson((await tables.push.muting(chat.id, user.id))?.until, nowIso());
    },
    PUT: async (request) => {
      const user = signedIn(request);
      const chat = await memberChat(tables, pathId(request), user.id);
      const check = new FieldCheck(await readBody(request));
      const { span } = check.present({ span: check.choice('duration', MUTE_CHOICES, null) });
      const length = MUTE_SPANS[span];
      const now = nowIso();
      // One reading of the clock serves both the end and the answer. "8h" chosen at 12:00 adds
      // 28,800,000 ms and ends at 20:00; "always" has no length and stays null.
      const until = length === null ? null : isoAt(Date.parse(now) + length);
      await tables.push.mute(chat.id, user.id, until);
      return muteJson(until, now);
    },
    DELETE: async (request) => {
      const user = signedIn(request);
      const chat = await memberChat(tables, pathId(request), user.id);
      await tables.push.unmute(chat.id, user.id);
      return muteJson(undefined, nowIso());
    },
  });
}

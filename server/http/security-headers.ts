// Security headers on the web app's page and files, with @fastify/helmet. The Content-Security-Policy
// admits what the export loads: its own scripts (none inline), the styles react-native-web writes
// into the page, pictures and videos from this server or its public address, the REST API and
// the live endpoint there, the live service the build names (its settings record, by the
// address the app's live client derives: WebSocket and HTTP fallbacks, plain ones only without
// TLS), and the video service's signalling hosts. The page may not be framed.
// API, events and media answers go without: the plugin builds its middleware anew for every
// request it serves, a fifth of a posted message's server time, and none of them is a page.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

import type { BuildSettings } from '../web-build';

/**
 * Where the Agora web SDK signals and reports, on any port (its edge servers listen on several);
 * its media go over WebRTC, which CSP does not cover, and its workers start from blob: addresses.
 */
const VIDEO_SERVICE = ['https://*.agora.io:*', 'wss://*.agora.io:*', 'https://*.sd-rtn.com:*', 'wss://*.sd-rtn.com:*'];

/** The live endpoint at the public address. */
function liveSource(publicUrl: string): string {
  const url = new URL(publicUrl);
  return `${url.protocol === 'https:' ? 'wss' : 'ws'}://${url.host}`;
}

function given(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' ? null : value;
}

/**
 * The sources of the live service a web build with these settings connects to, as its live client does
 * (settings.ts, pusher-live-client.ts): the named host, else the API's; one port for every transport, else
 * 80 and 443; TLS as set, else the API's scheme. Empty when that is the page's own server (`publicUrl`).
 */
export function liveServiceSources(build: BuildSettings | null, publicUrl: string): string[] {
  const api = new URL(given(build?.EXPO_PUBLIC_API_URL) ?? publicUrl);
  const named = given(build?.EXPO_PUBLIC_PUSHER_HOST);
  const port = given(build?.EXPO_PUBLIC_PUSHER_PORT);
  const tlsSetting = given(build?.EXPO_PUBLIC_PUSHER_TLS);
  const tls = tlsSetting !== null ? tlsSetting === 'true' : api.protocol === 'https:';
  const host = named ?? api.hostname;
  const plainPort = port ?? (named === null ? api.port || '80' : '80');
  const tlsPort = port ?? (named === null ? api.port || '443' : '443');
  const own = new URL(publicUrl);
  if (named === null && api.host === own.host && (api.protocol === 'https:') === tls) return [];
  const where = (scheme: string, at: string) => `${scheme}://${host}:${at}`;
  const encrypted = [where('wss', tlsPort), where('https', tlsPort)];
  return tls ? encrypted : [where('ws', plainPort), where('http', plainPort), ...encrypted];
}

const SERVER_PATHS = /^\/(?:api|apps|media)(?:\/|$)/;

export async function registerSecurityHeaders(
  app: FastifyInstance,
  publicUrl: () => string,
  build: BuildSettings | null,
): Promise<void> {
  const publicOrigin = () => new URL(publicUrl()).origin;
  const live = () => liveSource(publicUrl());
  // One entry for all of them: an empty one would leave a gap in the header.
  const connect = () =>
    ["'self'", publicOrigin(), live(), ...liveServiceSources(build, publicUrl()), ...VIDEO_SERVICE].join(' ');
  await app.register(helmet, {
    global: false,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', publicOrigin],
        mediaSrc: ["'self'", 'blob:', publicOrigin],
        fontSrc: ["'self'", 'data:'],
        connectSrc: [connect],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The Expo dev server's page on another port of this machine shows the media too.
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (!SERVER_PATHS.test(request.url)) reply.helmet();
    done();
  });
}

// Security headers on the web app's page and files, with @fastify/helmet. The Content-Security-Policy
// admits what the export loads: its own scripts (none inline), the styles react-native-web writes
// into the page, pictures and videos from this server or its public address, the REST API and
// the live endpoint there, and the video service's signalling hosts. The page may not be framed.
// API, events and media answers go without: the plugin builds its middleware anew for every
// request it serves, a fifth of a posted message's server time, and none of them is a page.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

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

const SERVER_PATHS = /^\/(?:api|apps|media)(?:\/|$)/;

export async function registerSecurityHeaders(app: FastifyInstance, publicUrl: () => string): Promise<void> {
  const publicOrigin = () => new URL(publicUrl()).origin;
  const live = () => liveSource(publicUrl());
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
        connectSrc: ["'self'", publicOrigin, live, ...VIDEO_SERVICE],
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

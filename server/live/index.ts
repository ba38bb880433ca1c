// The live-event service: a stand-in for Pusher Channels (protocol 7, public and private
// channels) on the community server's own port.
//
//   attachLiveService(app, { appId, key, secret, activityTimeoutSeconds?, limits?, bus?, caps?,
//                            publicChannels?, hostAllowed?, originAllowed?, clientAddress?, log? })
//   → LiveService
//
// Call it on the Fastify instance before it listens. It adds
//   - GET /app/<key>?protocol=7&…  WebSocket endpoint, taken over on the HTTP server's "upgrade"
//     event (pusher-js connects here with wsHost/wsPort = this server, forceTLS false); private
//     channels need the "auth" that channelAuth (./channel-auth) signs, each connection is held
//     to its limits (./connection-limits) and the endpoint to its caps (./connection-caps). The
//     upgrade passes the same Host check as every HTTP request, and a browser's Origin must be
//     this page's own or an allowed one, so a page elsewhere (DNS rebinding) cannot open sockets;
//   - POST /apps/<appId>/events and /apps/<appId>/batch_events  the signed events API that the
//     official `pusher` SDK calls (see server/publisher.ts); 200 "{}" on success (or the
//     channels' `info`), 401 for a bad app id, key, timestamp or signature, 400 for a bad body,
//     413 for oversized data; GET /apps/<appId>/channels[/<name>[/users]], the signed
//     channel-information API (./channel-info), with the same answers to bad requests.
// Accepted events go to the bus (./live-bus), and what the bus brings goes to this instance's
// sockets: in process by default, over Redis between several instances (./redis-bus), so a
// member connected to one instance hears what was published through another. The connection
// limits and caps, and the channel information, hold per instance. The bus belongs to the
// caller, who closes it after the app.
// Closing the Fastify instance closes every live socket (code 4200) first, so close() does not
// wait on open connections.
//
// The returned LiveService's `trigger(channel, event, data)` delivers an event the way an
// accepted events API request does (same checks, EventBodyError when the API would refuse), for
// a publisher in this very process: startServer passes it as `local` to createPublisher
// (server/publisher.ts) when the server publishes to itself, which saves the SDK's HTTP round
// trip to itself, about half of the server's CPU time per posted message.
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { startActivityMonitor } from './activity-monitor';
import { validChannelAuth } from './channel-auth';
import { ChannelRegistry } from './channel-registry';
import { defaultConnectionCaps, type ConnectionCaps } from './connection-caps';
import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './connection-limits';
import { eventFromObject } from './event-body';
import { registerEventsApi } from './events-api';
import { InProcessBus, type LiveBus } from './live-bus';
import { SocketEndpoint } from './socket-endpoint';

export interface LiveServiceSettings {
  appId: string;
  key: string;
  secret: string;
  /** Seconds of client silence before the server pings it; 120 by default, as the hosted service. */
  activityTimeoutSeconds?: number;
  limits?: Partial<ConnectionLimits>;
  /** Where events go to reach every instance's sockets; in process by default. */
  bus?: LiveBus;
  /** Connections per address and in total; by default 50 and three quarters of the file descriptors. */
  caps?: Partial<ConnectionCaps>;
  /** False refuses subscriptions to public channels, for a server that publishes on private ones only. */
  publicChannels?: boolean;
  /** The Host check of the HTTP side; by default any Host. */
  hostAllowed?: (host: string | undefined) => boolean;
  /** Browser origins besides the page's own that may open a socket; by default none. */
  originAllowed?: (origin: string) => boolean;
  /** The address a connection counts against; by default its socket's peer. */
  clientAddress?: (request: IncomingMessage) => string;
  /** Where refused connections are reported. */
  log?: (line: string) => void;
}

export interface LiveService {
  /** Delivers one event to the channel's subscribers; throws EventBodyError for an event the API would refuse. */
  trigger: (channel: string, event: string, data: string) => void;
  /** Sockets connected now. */
  connectionCount: () => number;
  subscriberCount: (channel: string) => number;
  /** Bytes written to sockets that their clients have not taken yet, over all connections. */
  unsentBytes: () => number;
}

const DEFAULT_ACTIVITY_TIMEOUT_SECONDS = 120;
/** How long clients get to answer the close frame when the server stops. */
const CLOSE_GRACE_MS = 1_000;

export function attachLiveService(app: FastifyInstance, settings: LiveServiceSettings): LiveService {
  const activityTimeoutSeconds = settings.activityTimeoutSeconds ?? DEFAULT_ACTIVITY_TIMEOUT_SECONDS;
  const registry = new ChannelRegistry();
  const endpoint = new SocketEndpoint(
    {
      key: settings.key,
      activityTimeoutSeconds,
      caps: capsOf(settings.caps),
      log: settings.log ?? ((line) => console.error(line)),
    },
    {
      registry,
      limits: { ...DEFAULT_CONNECTION_LIMITS, ...settings.limits },
      publicChannels: settings.publicChannels ?? true,
      authorised: (socketId, channel, auth) => validChannelAuth(settings, socketId, channel, auth),
    },
  );
  const bus = settings.bus ?? new InProcessBus();
  bus.receive((event) => void registry.publish(event));
  registerEventsApi(app, settings, { deliver: (event) => bus.publish(event), registry });
  const hostAllowed = settings.hostAllowed ?? (() => true);
  const originAllowed = settings.originAllowed ?? (() => false);
  const clientAddress = settings.clientAddress ?? ((request: IncomingMessage) => request.socket.remoteAddress ?? '');

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (endpoint.handles(request.url)) {
      const { host, origin } = request.headers;
      if (!hostAllowed(host)) return refuseUpgrade(socket, '400 Bad Request');
      if (origin !== undefined && !sameOrigin(origin, host) && !originAllowed(origin)) {
        return refuseUpgrade(socket, '403 Forbidden');
      }
      return endpoint.upgrade(request, socket, head, clientAddress(request));
    }
    // Other upgrade listeners may want it; alone, refuse it rather than leave it hanging.
    if (app.server.listenerCount('upgrade') === 1) {
      refuseUpgrade(socket, '404 Not Found');
    }
  };
  app.server.on('upgrade', onUpgrade);

  const monitor = startActivityMonitor(() => endpoint.openConnections, activityTimeoutSeconds * 1000);
  app.addHook('preClose', async () => {
    monitor.stop();
    app.server.off('upgrade', onUpgrade);
    await endpoint.closeAll(CLOSE_GRACE_MS);
  });

  return {
    trigger: (channel, event, data) => bus.publish(eventFromObject({ name: event, channel, data })),
    connectionCount: () => endpoint.size,
    subscriberCount: (channel) => registry.subscriberCount(channel),
    unsentBytes: () => {
      let bytes = 0;
      for (const connection of endpoint.openConnections) bytes += connection.unsentBytes;
      return bytes;
    },
  };
}

function capsOf(given: Partial<ConnectionCaps> = {}): ConnectionCaps {
  const defaults = defaultConnectionCaps();
  return { total: given.total ?? defaults.total, perAddress: given.perAddress ?? defaults.perAddress };
}

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** A page of this very host (a web build served here); the Host header has passed its check. */
function sameOrigin(origin: string, host: string | undefined): boolean {
  try {
    return host !== undefined && new URL(origin).host === host.toLowerCase();
  } catch {
    return false;
  }
}

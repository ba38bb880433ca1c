// The live-event service: a stand-in for Pusher Channels (protocol 7, public and private
// channels) on the community server's own port.
//
//   attachLiveService(app, { appId, key, secret, activityTimeoutSeconds?, limits?, bus? }) → LiveService
//
// Call it on the Fastify instance before it listens. It adds
//   - GET /app/<key>?protocol=7&…  WebSocket endpoint, taken over on the HTTP server's "upgrade"
//     event (pusher-js connects here with wsHost/wsPort = this server, forceTLS false); private
//     channels need the "auth" that channelAuth (./channel-auth) signs, each connection is held
//     to its limits (./connection-limits);
//   - POST /apps/<appId>/events and /apps/<appId>/batch_events  the signed events API that the
//     official `pusher` SDK calls (see server/publisher.ts); 200 "{}" on success, 401 for a bad
//     app id, key, timestamp or signature, 400 for a bad body, 413 for oversized data.
// Accepted events go to the bus (./live-bus), and what the bus brings goes to this instance's
// sockets: in process by default, over Redis between several instances (./redis-bus), so a
// member connected to one instance hears what was published through another. The connection
// limits hold per instance. The bus belongs to the caller, who closes it after the app.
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
    { key: settings.key, activityTimeoutSeconds },
    {
      registry,
      limits: { ...DEFAULT_CONNECTION_LIMITS, ...settings.limits },
      authorised: (socketId, channel, auth) => validChannelAuth(settings, socketId, channel, auth),
    },
  );
  const bus = settings.bus ?? new InProcessBus();
  bus.receive((event) => void registry.publish(event));
  registerEventsApi(app, settings, (event) => bus.publish(event));

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (endpoint.handles(request.url)) return endpoint.upgrade(request, socket, head);
    // Other upgrade listeners may want it; alone, refuse it rather than leave it hanging.
    if (app.server.listenerCount('upgrade') === 1) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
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

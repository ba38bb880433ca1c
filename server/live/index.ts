// The live-event service: a stand-in for Pusher Channels (protocol 7, public channels) on the
// community server's own port.
//
//   attachLiveService(app, { appId, key, secret, activityTimeoutSeconds? }) → LiveService
//
// Call it on the Fastify instance before it listens. It adds
//   - GET /app/<key>?protocol=7&…  WebSocket endpoint, taken over on the HTTP server's "upgrade"
//     event (pusher-js connects here with wsHost/wsPort = this server, forceTLS false);
//   - POST /apps/<appId>/events and /apps/<appId>/batch_events  the signed events API that the
//     official `pusher` SDK calls (see server/publisher.ts); 200 "{}" on success, 401 for a bad
//     app id, key, timestamp or signature, 400 for a bad body, 413 for oversized data.
// Closing the Fastify instance closes every live socket (code 4200) first, so close() does not
// wait on open connections.
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { startActivityMonitor } from './activity-monitor';
import { ChannelRegistry } from './channel-registry';
import { registerEventsApi } from './events-api';
import { SocketEndpoint } from './socket-endpoint';

export interface LiveServiceSettings {
  appId: string;
  key: string;
  secret: string;
  /** Seconds of client silence before the server pings it; 120 by default, as the hosted service. */
  activityTimeoutSeconds?: number;
}

export interface LiveService {
  /** Sockets connected now. */
  connectionCount(): number;
  subscriberCount(channel: string): number;
}

const DEFAULT_ACTIVITY_TIMEOUT_SECONDS = 120;
/** How long clients get to answer the close frame when the server stops. */
const CLOSE_GRACE_MS = 1_000;

export function attachLiveService(app: FastifyInstance, settings: LiveServiceSettings): LiveService {
  const activityTimeoutSeconds = settings.activityTimeoutSeconds ?? DEFAULT_ACTIVITY_TIMEOUT_SECONDS;
  const registry = new ChannelRegistry();
  const endpoint = new SocketEndpoint({ key: settings.key, activityTimeoutSeconds }, registry);
  registerEventsApi(app, settings, (event) => registry.publish(event));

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
    connectionCount: () => endpoint.size,
    subscriberCount: (channel) => registry.subscriberCount(channel),
  };
}

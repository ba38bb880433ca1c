// The live client over pusher-js: the only module that knows the library.
import Pusher, { type Options } from 'pusher-js';

import type {
  ChannelAuthorizer,
  LiveChannel,
  LiveClient,
  LiveClientFactory,
  LiveClientOptions,
  LiveStateChange,
} from '@/providers/live-client';

/** pusher-js's channel authorisation, answered by the app's own request to the server's endpoint. */
function channelAuthorization(authorize: ChannelAuthorizer): Options['channelAuthorization'] {
  return {
    customHandler: ({ socketId, channelName }, callback) => {
      authorize(socketId, channelName).then(
        (auth) => callback(null, { auth }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), null),
      );
    },
  };
}

export function pusherOptions(options: LiveClientOptions): Options {
  const plainPort = options.port ?? 80;
  const tlsPort = options.port ?? 443;
  return {
    cluster: 'eu',
    // The HTTP fallback transports go to the same host: never to the hosted cluster's own address.
    wsHost: options.host,
    httpHost: options.host,
    wsPort: plainPort,
    httpPort: plainPort,
    wssPort: tlsPort,
    httpsPort: tlsPort,
    forceTLS: options.tls,
    activityTimeout: options.activityTimeoutMs,
    pongTimeout: options.pongTimeoutMs,
    ...(options.authorize === null ? {} : { channelAuthorization: channelAuthorization(options.authorize) }),
  };
}

export class PusherLiveClient implements LiveClient {
  constructor(readonly pusher: Pusher) {}

  get state(): string {
    return this.pusher.connection.state;
  }

  connect(): void {
    this.pusher.connect();
  }

  disconnect(): void {
    this.pusher.disconnect();
  }

  close(): void {
    this.pusher.disconnect();
    // pusher-js keeps every client it made, and its connection stays bound to the page's network
    // events: without this the client, with all it was handed, would outlive the sign-out. The
    // app holds one client at a time, so the network bindings all belong to this one.
    this.pusher.unbind_all();
    this.pusher.connection.unbind_all();
    const network = Pusher.Runtime.getNetwork();
    network.unbind('online');
    network.unbind('offline');
    const at = Pusher.instances.indexOf(this.pusher);
    if (at >= 0) Pusher.instances.splice(at, 1);
  }

  subscribe(channelName: string): LiveChannel {
    return this.pusher.subscribe(channelName);
  }

  unsubscribe(channelName: string): void {
    this.pusher.unsubscribe(channelName);
  }

  onStateChange(listener: (change: LiveStateChange) => void): () => void {
    this.pusher.connection.bind('state_change', listener);
    return () => this.pusher.connection.unbind('state_change', listener);
  }

  onError(listener: (error: unknown) => void): void {
    this.pusher.connection.bind('error', listener);
  }
}

export const createPusherLiveClient = ((appKey, options, log) => {
  // Read by pusher-js when a client is made: one log for the app's one client.
  Pusher.log = log;
  return new PusherLiveClient(new Pusher(appKey, pusherOptions(options)));
}) satisfies LiveClientFactory;

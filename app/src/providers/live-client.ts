// The app's own view of a live-event client: what the stores use of it, whatever library speaks
// the protocol underneath. The pusher-js adapter in platform/ is the one implementation.

export interface LiveStateChange {
  previous: string;
  current: string;
}

export type LiveEventHandler = (data: unknown) => void;

export interface LiveChannel {
  /** The server has confirmed the subscription: its events arrive from then on. */
  readonly subscribed: boolean;
  /** Adds a handler for `event`; earlier handlers stay bound. */
  bind: (event: string, handler: LiveEventHandler) => void;
  unbind: (event: string, handler: LiveEventHandler) => void;
}

export interface LiveClient {
  /** "initialized", "connecting", "connected", "unavailable", "failed" or "disconnected". */
  readonly state: string;
  connect: () => void;
  disconnect: () => void;
  /** Disconnects for good (a sign-out): the library drops the client and every handler it was given. */
  close: () => void;
  /** The channel of that name, subscribed now or before. */
  subscribe: (channelName: string) => LiveChannel;
  /** Leaves the channel: its events stop arriving. */
  unsubscribe: (channelName: string) => void;
  /** Returns what stops the listener. */
  onStateChange: (listener: (change: LiveStateChange) => void) => () => void;
  onError: (listener: (error: unknown) => void) => void;
}

/** The "auth" signature that lets socket `socketId` into `channelName`; rejects when it is refused. */
export type ChannelAuthorizer = (socketId: string, channelName: string) => Promise<string>;

export interface LiveClientOptions {
  host: string;
  /** Port for both plain and encrypted connections; undefined keeps 80 and 443. */
  port: number | undefined;
  tls: boolean;
  /** Quiet time after which the client asks the server whether it is still there. */
  activityTimeoutMs: number;
  /** How long the client waits for that answer before it reconnects. */
  pongTimeoutMs: number;
  /** Asked once for each private channel the client subscribes to; null where only public channels are used. */
  authorize: ChannelAuthorizer | null;
}

/** `log` receives every line the client writes about itself. */
export type LiveClientFactory = (
  appKey: string,
  options: LiveClientOptions,
  log: (line: unknown) => void,
) => LiveClient;

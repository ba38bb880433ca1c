// The parts of the `pusher-client` package (an independent Node client of the protocol, untyped)
// that the tests use.
declare module 'pusher-client' {
  interface PusherClientOptions {
    host: string;
    wsPort: number;
    encrypted?: boolean;
    activityTimeout?: number;
    /** Signs private channels locally, as a trusted server-side client may. */
    secret?: string;
  }
  interface ClientChannel {
    bind: (event: string, listener: (data: unknown) => void) => void;
    trigger: (event: string, data: unknown) => boolean;
  }
  interface ClientConnection {
    state: string;
    socket_id: string | null;
    bind: (event: string, listener: (...args: unknown[]) => void) => void;
  }
  class PusherClient {
    static warn: (...args: unknown[]) => void;
    constructor(key: string, options: PusherClientOptions);
    readonly connection: ClientConnection;
    subscribe(channel: string): ClientChannel;
    bind(event: string, listener: (data: unknown) => void): void;
    disconnect(): void;
  }
  export = PusherClient;
}

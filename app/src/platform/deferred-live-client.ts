// A live client whose library is loaded when the app first creates one, so that pusher-js stays
// out of the start bundle. Until it has arrived the client reads "initialized" and keeps every
// call (listeners, connect, subscriptions, bindings) to hand them over in order. A client that
// starts connecting as it is made did so before those listeners: they hear that change then.
import type {
  LiveChannel,
  LiveClient,
  LiveClientFactory,
  LiveEventHandler,
  LiveStateChange,
} from '@/providers/live-client';

type Step = (client: LiveClient) => void;

class DeferredChannel implements LiveChannel {
  private channel: LiveChannel | null = null;
  private readonly steps: ((channel: LiveChannel) => void)[] = [];

  attach(channel: LiveChannel): void {
    this.channel = channel;
    for (const step of this.steps.splice(0)) step(channel);
  }

  get subscribed(): boolean {
    return this.channel?.subscribed ?? false;
  }

  private run(step: (channel: LiveChannel) => void): void {
    if (this.channel === null) this.steps.push(step);
    else step(this.channel);
  }

  bind(event: string, handler: LiveEventHandler): void {
    this.run((channel) => channel.bind(event, handler));
  }

  unbind(event: string, handler: LiveEventHandler): void {
    this.run((channel) => channel.unbind(event, handler));
  }
}

class DeferredLiveClient implements LiveClient {
  private client: LiveClient | null = null;
  private readonly steps: Step[] = [];
  private readonly errorListeners: ((error: unknown) => void)[] = [];
  private readonly earlyStateListeners: ((change: LiveStateChange) => void)[] = [];
  /** Closed before the library arrived: nothing waiting is kept, and the client closes on arrival. */
  private closedEarly = false;

  constructor(loading: Promise<LiveClient>) {
    loading.then(
      (client) => {
        if (this.closedEarly) return void client.close();
        const made = client.state;
        this.client = client;
        for (const step of this.steps.splice(0)) step(client);
        if (made === 'initialized') return;
        for (const listener of this.earlyStateListeners) listener({ previous: 'initialized', current: made });
      },
      // The library did not arrive (offline, say): the client stays "initialized" and says why.
      (error: unknown) => {
        for (const listener of this.errorListeners) listener(error);
      },
    );
  }

  private run(step: Step): void {
    if (this.client === null) this.steps.push(step);
    else step(this.client);
  }

  get state(): string {
    return this.client?.state ?? 'initialized';
  }

  connect(): void {
    this.run((client) => client.connect());
  }

  disconnect(): void {
    this.run((client) => client.disconnect());
  }

  close(): void {
    this.errorListeners.length = 0;
    this.earlyStateListeners.length = 0;
    if (this.client !== null) return this.client.close();
    // The waiting steps hold the handlers, and through them the stores, of the member who left.
    this.steps.length = 0;
    this.closedEarly = true;
  }

  subscribe(channelName: string): LiveChannel {
    if (this.client !== null) return this.client.subscribe(channelName);
    const channel = new DeferredChannel();
    this.run((client) => channel.attach(client.subscribe(channelName)));
    return channel;
  }

  unsubscribe(channelName: string): void {
    this.run((client) => client.unsubscribe(channelName));
  }

  onStateChange(listener: (change: LiveStateChange) => void): () => void {
    if (this.client === null) this.earlyStateListeners.push(listener);
    let stop: (() => void) | null = null;
    let stopped = false;
    this.run((client) => {
      if (!stopped) stop = client.onStateChange(listener);
    });
    return () => {
      stopped = true;
      stop?.();
      const early = this.earlyStateListeners.indexOf(listener);
      if (early >= 0) this.earlyStateListeners.splice(early, 1);
    };
  }

  onError(listener: (error: unknown) => void): void {
    this.errorListeners.push(listener);
    this.run((client) => client.onError(listener));
  }
}

/** A factory that loads the real one (`load`) the first time it is called. */
export function deferredLiveClientFactory(load: () => Promise<LiveClientFactory>): LiveClientFactory {
  return (appKey, options, log) => new DeferredLiveClient(load().then((create) => create(appKey, options, log)));
}

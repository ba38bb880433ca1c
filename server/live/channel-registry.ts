// Who listens on which channel. Delivery is the hot path: one map look-up per channel and one
// serialised frame per event and channel, shared by every socket that gets it.
import { eventFrame } from './protocol';
import { textFrame } from './websocket-frame';

export interface Subscriber {
  readonly socketId: string;
  /** The channels this subscriber is in, kept by the registry. */
  readonly channels: Set<string>;
  /** Writes a whole WebSocket frame, as `textFrame` builds it. */
  sendWireFrame: (frame: Buffer) => void;
}

/** One event as the events API accepted it. */
export interface LiveEvent {
  name: string;
  channels: string[];
  data: string;
  /** The publisher's own socket, which does not get the event. */
  excludeSocketId: string | null;
  /** Channel attributes the publisher asked back (`info`), checked by ./channel-info. */
  info: string[];
}

export class ChannelRegistry {
  private readonly members = new Map<string, Set<Subscriber>>();

  subscribe(channel: string, subscriber: Subscriber): void {
    let set = this.members.get(channel);
    if (set === undefined) {
      set = new Set();
      this.members.set(channel, set);
    }
    set.add(subscriber);
    subscriber.channels.add(channel);
  }

  unsubscribe(channel: string, subscriber: Subscriber): void {
    const set = this.members.get(channel);
    if (set !== undefined && set.delete(subscriber) && set.size === 0) this.members.delete(channel);
    subscriber.channels.delete(channel);
  }

  unsubscribeAll(subscriber: Subscriber): void {
    for (const channel of [...subscriber.channels]) this.unsubscribe(channel, subscriber);
  }

  /** The channels someone is subscribed to. */
  occupiedChannels(): Iterable<string> {
    return this.members.keys();
  }

  subscriberCount(channel: string): number {
    return this.members.get(channel)?.size ?? 0;
  }

  /** Sends the event to every subscriber of its channels; answers how many frames went out. */
  publish(event: LiveEvent): number {
    let sent = 0;
    for (const channel of event.channels) {
      const set = this.members.get(channel);
      if (set === undefined) continue;
      const frame = textFrame(eventFrame(event.name, channel, event.data));
      for (const subscriber of set) {
        if (subscriber.socketId === event.excludeSocketId) continue;
        subscriber.sendWireFrame(frame);
        sent += 1;
      }
    }
    return sent;
  }
}

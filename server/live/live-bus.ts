// The bus between the accepted events and the sockets. Every publisher (the events API, the
// server's own routes, the community command) hands its events to the bus, and every instance's
// live service delivers what the bus brings to its own sockets. One instance needs no more than
// the in-process bus; several share theirs over Redis (./redis-bus).
import type { LiveEvent } from './channel-registry';

export interface LiveBus {
  /** Hands the event to every instance; this instance's receiver gets it before publish returns. */
  publish: (event: LiveEvent) => void;
  /** Sets the one receiver on this instance (its channel registry). */
  receive: (deliver: (event: LiveEvent) => void) => void;
  close: () => Promise<void>;
}

export class InProcessBus implements LiveBus {
  private deliver: (event: LiveEvent) => void = () => undefined;

  publish(event: LiveEvent): void {
    this.deliver(event);
  }

  receive(deliver: (event: LiveEvent) => void): void {
    this.deliver = deliver;
  }

  async close(): Promise<void> {}
}

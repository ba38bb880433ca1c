// The live bus over Redis pub/sub, for several server instances: each event goes to this
// instance's sockets at once and, as one message on the app's Redis channel, to every other
// instance, which delivers it to its own. A message carries the id of the instance that sent it,
// so that instance skips it when it comes back. Redis pub/sub keeps nothing: an instance that
// is cut off from Redis misses the events of that time, as a member's socket would.
//
// What comes off the channel is checked by the events API's own rules before it reaches a socket.
import { randomUUID } from 'node:crypto';

import { openRedis, type RedisConnection } from '../redis-client';
import type { LiveEvent } from './channel-registry';
import { EventBodyError, eventFromObject } from './event-body';
import type { LiveBus } from './live-bus';

export interface RedisBusSettings {
  url: string;
  /** The live application's id: instances of one community share its channel. */
  appId: string;
  /** Open the subscribing connection too; a process that only publishes (the community command) does not. */
  receive: boolean;
  log: (line: string) => void;
}

interface BusMessage {
  from: string;
  name: string;
  channels: string[];
  data: string;
  socket_id?: string;
}

export function busChannel(appId: string): string {
  return `tovana:live:${appId}`;
}

export async function openRedisBus(settings: RedisBusSettings): Promise<LiveBus> {
  const instance = randomUUID();
  const channel = busChannel(settings.appId);
  const publishing = await openRedis(settings.url, { purpose: 'live bus', log: settings.log });
  let subscribed: RedisConnection | null = null;
  let deliver: (event: LiveEvent) => void = () => undefined;
  if (settings.receive) {
    try {
      subscribed = await openRedis(settings.url, { purpose: 'live bus subscription', log: settings.log });
      await subscribed.subscribe(channel);
    } catch (error) {
      publishing.disconnect();
      subscribed?.disconnect();
      throw error;
    }
    subscribed.on('message', (from: string, text: string) => {
      if (from !== channel) return;
      const event = readMessage(text, instance, settings.log);
      if (event !== null) deliver(event);
    });
  }

  return {
    publish(event) {
      deliver(event);
      const message: BusMessage = { from: instance, name: event.name, channels: event.channels, data: event.data };
      if (event.excludeSocketId !== null) message.socket_id = event.excludeSocketId;
      publishing.publish(channel, JSON.stringify(message)).catch((error: unknown) => {
        settings.log(`live bus: "${event.name}" not shared with the other instances: ${String(error)}`);
      });
    },
    receive(receiver) {
      deliver = receiver;
    },
    async close() {
      await Promise.allSettled([publishing.quit(), subscribed?.quit()]);
    },
  };
}

/** The event in a message from another instance; null for this instance's own and for anything malformed. */
function readMessage(text: string, instance: string, log: (line: string) => void): LiveEvent | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      throw new EventBodyError(400, 'not an object');
    const { from, ...body } = value as Record<string, unknown>;
    if (from === instance) return null;
    return eventFromObject(body);
  } catch (error) {
    if (!(error instanceof SyntaxError) && !(error instanceof EventBodyError)) throw error;
    log(`live bus: a message that is no event was dropped (${error.message})`);
    return null;
  }
}

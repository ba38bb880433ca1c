// The channel-information part of the signed HTTP API, as the hosted service answers it:
//   GET /apps/<id>/channels?filter_by_prefix=…&info=user_count  → {"channels": {"<name>": {…}}}
//       (occupied channels only; user_count only with filter_by_prefix=presence-)
//   GET /apps/<id>/channels/<name>?info=subscription_count,user_count → {"occupied": …, …}
//   GET /apps/<id>/channels/<name>/users → {"users": […]} for presence channels, 400 for others
// and the `info` that trigger and batch trigger may ask back. This server offers no presence
// channels, so their user counts are always 0. Counts are this instance's own subscribers.
import type { ChannelRegistry, LiveEvent } from './channel-registry';
import { isPresenceChannel, isValidChannelName } from './protocol';

export class ChannelInfoError extends Error {
  readonly status = 400;
}

/** The attributes of a comma-separated `info`, each once. */
export function readInfo(text: string): string[] {
  return [
    ...new Set(
      text
        .split(',')
        .map((item) => item.trim())
        .filter((item) => item !== ''),
    ),
  ];
}

/** The complaint about the first attribute outside `allowed`, or null. */
export function unknownAttribute(attributes: readonly string[], allowed: readonly string[]): string | null {
  const unknown = attributes.find((attribute) => !allowed.includes(attribute));
  return unknown === undefined ? null : `Unsupported info attribute ${JSON.stringify(unknown.slice(0, 64))}`;
}

function attributesOf(registry: ChannelRegistry, channel: string, attributes: readonly string[]) {
  const answer: Record<string, number> = {};
  for (const attribute of attributes) {
    if (attribute === 'subscription_count') answer.subscription_count = registry.subscriberCount(channel);
    if (attribute === 'user_count' && isPresenceChannel(channel)) answer.user_count = 0;
  }
  return answer;
}

/** The answer to an accepted trigger: `{}` unless the publisher asked for `info`. */
export function triggerAnswer(registry: ChannelRegistry, event: LiveEvent): object {
  if (event.info.length === 0) return {};
  return {
    channels: Object.fromEntries(
      event.channels.map((channel) => [channel, attributesOf(registry, channel, event.info)]),
    ),
  };
}

/** The answer to an accepted batch: `{}` unless one of its events asked for `info`. */
export function batchAnswer(registry: ChannelRegistry, events: readonly LiveEvent[]): object {
  if (events.every((event) => event.info.length === 0)) return {};
  return { batch: events.map((event) => attributesOf(registry, event.channels[0], event.info)) };
}

function checked(attributes: readonly string[], allowed: readonly string[]): void {
  const unknown = unknownAttribute(attributes, allowed);
  if (unknown !== null) throw new ChannelInfoError(unknown);
}

export function channelsAnswer(registry: ChannelRegistry, query: URLSearchParams): object {
  const prefix = query.get('filter_by_prefix') ?? '';
  const attributes = readInfo(query.get('info') ?? '');
  checked(attributes, ['user_count']);
  if (attributes.includes('user_count') && !prefix.startsWith('presence-')) {
    throw new ChannelInfoError('user_count may only be requested with filter_by_prefix=presence-');
  }
  const channels: Record<string, object> = {};
  for (const channel of registry.occupiedChannels()) {
    if (channel.startsWith(prefix)) channels[channel] = attributesOf(registry, channel, attributes);
  }
  return { channels };
}

export function channelAnswer(registry: ChannelRegistry, channel: string, query: URLSearchParams): object {
  if (!isValidChannelName(channel)) throw new ChannelInfoError('Invalid channel name');
  const attributes = readInfo(query.get('info') ?? '');
  checked(attributes, ['subscription_count', 'user_count']);
  if (attributes.includes('user_count') && !isPresenceChannel(channel)) {
    throw new ChannelInfoError('user_count may only be requested for presence channels');
  }
  return { occupied: registry.subscriberCount(channel) > 0, ...attributesOf(registry, channel, attributes) };
}

export function usersAnswer(channel: string): object {
  if (!isValidChannelName(channel)) throw new ChannelInfoError('Invalid channel name');
  if (!isPresenceChannel(channel)) throw new ChannelInfoError('Users can only be retrieved for presence channels');
  return { users: [] };
}

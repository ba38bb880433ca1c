// The community administrator's commands, as `npm run community -- <command>` runs them:
//   group-requests          the members' requests for new groups that wait for a decision
//   approve ID [--open]     creates the group (closed unless --open) with the member as its administrator
//   reject ID               declines the request
// The member is told in the chat with the community's account; the notice goes out live.
import { decideGroupRequest, DecisionError } from '../chat-domain';
import type { ServerConfig } from '../config';
import type { Tables } from '../db/tables';
import { liveAddressFor, liveAddressUrl, type LiveAddress } from '../live-address';
import { eventFromObject } from '../live/event-body';
import { openRedisBus } from '../live/redis-bus';
import { createPublisher } from '../publisher';
import { displayName } from '../shapes/user-shapes';
import { terminalSafe } from './terminal-text';
import { publishEvents, type PublishedEvent } from '../member-events';

export interface CommandDeps {
  tables: Tables;
  /** Base of the addresses in published messages. */
  origin: string;
  /** Resolves false when the live service did not take every event. */
  publish: (events: readonly PublishedEvent[]) => Promise<boolean>;
  /** Where `publish` goes, for the line that says it was not reached. */
  liveUrl: string;
  print: (line: string) => void;
}

/**
 * Publishes where the running server on this database recorded that its live service listens
 * (its own endpoint, or the hosted service), as any process beside the server does; without a
 * record, as `config` says. With REDIS_URL straight onto the instances' shared bus, so members on
 * every instance hear it.
 */
export async function noticePublisher(config: ServerConfig, recorded: LiveAddress | null, log: (line: string) => void) {
  if (config.redisUrl !== null && config.pusherHost === null) {
    const bus = await openRedisBus({ url: config.redisUrl, appId: config.pusherAppId, receive: false, log });
    // As a publisher does, a refused event is logged and the rest go on.
    const onBus = {
      trigger: async (channel: string, event: string, data: string) => {
        try {
          bus.publish(eventFromObject({ name: event, channel, data }));
          return true;
        } catch (error) {
          log(
            `live publish of "${event}" on ${channel} failed: ${error instanceof Error ? error.message : String(error)}`,
          );
          return false;
        }
      },
    };
    const { protocol, host } = new URL(config.redisUrl);
    return {
      // Without the credentials the address may carry.
      url: `${protocol}//${host}`,
      publish: (events: readonly PublishedEvent[]) => publishEvents(onBus, events),
      close: () => bus.close(),
    };
  }
  const address = recorded ?? liveAddressFor(config, { host: '127.0.0.1', port: config.port });
  const publisher = createPublisher({
    appId: config.pusherAppId,
    key: config.pusherKey,
    secret: config.pusherSecret,
    ...address,
    log,
  });
  return {
    url: liveAddressUrl(address),
    publish: (events: readonly PublishedEvent[]) => publishEvents(publisher, events),
    close: async () => publisher.close(),
  };
}

const USAGE = [
  'Usage: npm run community -- <command>',
  '  group-requests         list the requests for new groups that wait for a decision',
  '  approve ID [--open]    create the requested group (closed unless --open), its member as administrator',
  '  reject ID              decline the request',
].join('\n');

async function listRequests({ tables, print }: CommandDeps): Promise<number> {
  const pending = await tables.groupRequests.pending();
  if (pending.length === 0) {
    print('No requests for new groups are waiting.');
    return 0;
  }
  for (const request of pending) {
    const when = request.created.slice(0, 16).replace('T', ' ');
    print(
      `${String(request.id).padStart(4)}  ${when}  ${terminalSafe(request.name)}  ` +
        `(from ${terminalSafe(displayName(request))} <${terminalSafe(request.email)}>)`,
    );
  }
  return 0;
}

/** The notice is stored already; says whether it also went out live. */
async function tellMember(events: readonly PublishedEvent[], { publish, print, liveUrl }: CommandDeps): Promise<void> {
  if (await publish(events)) print('The member was told live.');
  else print(`Die Nachricht ist gespeichert, aber der Server unter ${liveUrl} war nicht erreichbar`);
}

/** The exit code: 0 done, 1 refused (no such request, already decided), 2 not understood. */
export async function runCommunityCommand(args: readonly string[], deps: CommandDeps): Promise<number> {
  const [command, idText, ...rest] = args;
  if (command === 'group-requests' && idText === undefined) return listRequests(deps);
  const flags = new Set(rest);
  const open = flags.delete('--open');
  const id = idText !== undefined && /^\d{1,15}$/.test(idText) ? Number(idText) : 0;
  if ((command !== 'approve' && command !== 'reject') || id < 1 || flags.size > 0 || (open && command === 'reject')) {
    deps.print(USAGE);
    return 2;
  }
  try {
    const { chatId, events } = await decideGroupRequest(deps.tables, id, command, deps.origin, { open });
    deps.print(chatId === null ? `Rejected request ${id}.` : `Approved request ${id}: group ${chatId} created.`);
    await tellMember(events, deps);
    return 0;
  } catch (error) {
    if (!(error instanceof DecisionError)) throw error;
    deps.print(error.message);
    return 1;
  }
}

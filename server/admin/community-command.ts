// The community administrator's commands, as `npm run community -- <command>` runs them:
//   group-requests          the members' requests for new groups that wait for a decision
//   approve ID [--open]     creates the group (closed unless --open) with the member as its administrator
//   reject ID               declines the request
// The member is told in the chat with the community's account; the notice goes out live.
import type { ServerConfig } from '../config';
import type { Tables } from '../db/tables';
import { eventFromObject } from '../live/event-body';
import { openRedisBus } from '../live/redis-bus';
import { createPublisher } from '../publisher';
import { displayName } from '../shapes/user-shapes';
import { publishEvents, type PublishedEvent } from '../member-events';
import { approveGroupRequest, DecisionError, rejectGroupRequest } from './group-decisions';

export interface CommandDeps {
  tables: Tables;
  /** Base of the addresses in published messages. */
  origin: string;
  publish: (events: readonly PublishedEvent[]) => Promise<void>;
  print: (line: string) => void;
}

/**
 * Publishes to the live service of the server at `config.port` on this machine, as any process
 * beside the server does; with REDIS_URL straight onto the instances' shared bus, so members on
 * every instance hear it; to the hosted service when PUSHER_HOST is set.
 */
export async function noticePublisher(config: ServerConfig, log: (line: string) => void) {
  if (config.redisUrl !== null && config.pusherHost === null) {
    const bus = await openRedisBus({ url: config.redisUrl, appId: config.pusherAppId, receive: false, log });
    // As a publisher does, a refused event is logged and the rest go on.
    const onBus = {
      trigger: async (channel: string, event: string, data: string) => {
        try {
          bus.publish(eventFromObject({ name: event, channel, data }));
        } catch (error) {
          log(`live publish of "${event}" on ${channel} failed: ${error instanceof Error ? error.message : error}`);
        }
      },
    };
    return {
      publish: (events: readonly PublishedEvent[]) => publishEvents(onBus, events),
      close: () => bus.close(),
    };
  }
  const publisher = createPublisher({
    appId: config.pusherAppId,
    key: config.pusherKey,
    secret: config.pusherSecret,
    host: config.pusherHost ?? '127.0.0.1',
    port: config.pusherPort ?? (config.pusherHost === null ? config.port : config.pusherTls ? 443 : 80),
    useTLS: config.pusherTls,
    log,
  });
  return {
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

function listRequests({ tables, print }: CommandDeps): number {
  const pending = tables.groupRequests.pending();
  if (pending.length === 0) {
    print('No requests for new groups are waiting.');
    return 0;
  }
  for (const request of pending) {
    const when = request.created.slice(0, 16).replace('T', ' ');
    print(
      `${String(request.id).padStart(4)}  ${when}  ${request.name}  (from ${displayName(request)} <${request.email}>)`,
    );
  }
  return 0;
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
    if (command === 'approve') {
      const { chatId, events } = approveGroupRequest(deps.tables, id, deps.origin, { open });
      await deps.publish(events);
      deps.print(`Approved request ${id}: group ${chatId} created; the member was told.`);
    } else {
      await deps.publish(rejectGroupRequest(deps.tables, id, deps.origin));
      deps.print(`Rejected request ${id}; the member was told.`);
    }
    return 0;
  } catch (error) {
    if (!(error instanceof DecisionError)) throw error;
    deps.print(error.message);
    return 1;
  }
}

// The real path: the local community server with its demo community in its own process, and
// pusher-js receivers subscribed to the senders' groups' private channels, each authorised by
// the server for a member of that group (once per channel and receiver). "rest" posts each message through the
// REST API with the app's client (stored, then published by the server); "publish" hands it
// straight to the live endpoint's events API through the server's publisher; "two-instances"
// runs two server processes A and B on one database file and one Redis, posts through B's REST
// API and listens on A, so every message crosses the live bus.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { signInDemoMember } from '../../server/live/testing/demo-member';
import { startRedisServer } from '../../server/testing/redis-server';
import { startChildServer, type ChildServer } from './child-server';
import { liveTarget, RECEIVER_PROCESSES, type Booking, type LiveTarget } from './live-target';
import { startReceivers } from './receivers';
import type { SenderSetup } from './sender-process';
import { startSenders } from './senders';
import type { ServerInfo } from './server-process';

const SERVER_SCRIPT = path.join(__dirname, 'server-process.ts');

/** A and B on one file and one Redis, as one server whose info is A's (where receivers listen); stopping stops both and the Redis. */
async function startTwoServers(): Promise<{ b: ServerInfo; both: ChildServer<ServerInfo> }> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-bench-instances-'));
  const redis = await startRedisServer();
  const settings = { BENCH_DATABASE: path.join(folder, 'tovana.db'), REDIS_URL: redis.url };
  const a = await startChildServer<ServerInfo>(SERVER_SCRIPT, settings);
  const b = await startChildServer<ServerInfo>(SERVER_SCRIPT, { ...settings, BENCH_SEED: 'false' });
  return {
    b: b.info,
    both: {
      info: a.info,
      cpuMs: async () => (await a.cpuMs()) + (await b.cpuMs()),
      async stop() {
        await b.stop();
        await a.stop();
        await redis.stop();
        fs.rmSync(folder, { recursive: true, force: true });
      },
    },
  };
}

export async function startServerTarget(
  mode: 'rest' | 'publish' | 'two-instances',
  senders: number,
  receivers: number,
  booking: Booking,
): Promise<LiveTarget> {
  let server: ChildServer<ServerInfo>;
  let postingTo: ServerInfo;
  if (mode === 'two-instances') {
    const two = await startTwoServers();
    server = two.both;
    postingTo = two.b;
  } else {
    server = await startChildServer<ServerInfo>(SERVER_SCRIPT);
    postingTo = server.info;
  }
  const { url, port, appId, key, secret } = server.info;
  // Each sender writes into its first group; every receiver listens on all of them.
  const members = await Promise.all(
    Array.from({ length: senders }, (_, index) => signInDemoMember(postingTo.url, index)),
  );
  const authorisedBy = Object.fromEntries(members.map((member) => [`private-chat-${member.groupId}`, member.token]));
  const channels = Object.keys(authorisedBy);

  const listening = await startReceivers(
    { port, key, channels, authorisation: { apiUrl: url, tokens: authorisedBy } },
    receivers,
    RECEIVER_PROCESSES,
    booking.received,
  );
  const publisher = { appId, key, secret, host: '127.0.0.1', port, useTLS: false };
  const setups = members.map(({ token, groupId }): SenderSetup =>
    mode !== 'publish'
      ? { kind: 'api', apiUrl: postingTo.url, token, chatId: groupId }
      : { kind: 'publish', publisher, chatId: groupId },
  );
  const posting = await startSenders(setups, booking.sent);

  return liveTarget(receivers, server, listening, posting);
}

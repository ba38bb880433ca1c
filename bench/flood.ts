// What the server does under the floods that an outsider with only the app key, and an ordinary
// member, can send it, with every limit at its default:
//   live     2,000 live connections from one address, 1,000 public subscriptions on each one
//            held, then 2,000 more from 100 other addresses;
//   bodies   150 sign-in posts at once, each with two 5 MB file parts (length declared, then
//            chunked with none);
//   guesses  wrong passwords for one account from 10 other addresses, then its owner from their
//            own address;
//   writes   one member posting 40 pictures of 5 MB at once, 40 more 3 at a time, one past the
//            hour's allowance, 1,000 texts and 200 new-group requests as fast as it can.
// Each flood gets a fresh server (database file in a temporary folder) in a process of its own,
// under an open-file limit of 1,024 as on a common host (FLOOD_OPEN_FILES sets another), and the
// attacker runs in a process of its own too. An ordinary member reads their profile, chat lists and two conversations round after
// round on the quiet server, then during the flood: the figures are the server's resident memory
// (before / highest during / 2 s after) and the member's p50 and p95 answer times during the flood
// as a ratio to the quiet ones of the same server. No budget: these figures show the limits at work.
// Run with `npx tsx bench/flood.ts`, or name some floods: `npx tsx bench/flood.ts live writes`.
import { fork } from 'node:child_process';
import path from 'node:path';

import { signInDelayMs, SignInLimits } from '../server/auth/sign-in-throttle';
import { acceptLimits, LIGHT_ADDRESS_SOCKETS } from '../server/http/accept-gate';
import { MAX_FORM_BODY_BYTES, MAX_UPLOAD_BYTES } from '../server/http/request-body';
import { DEFAULT_CONNECTIONS_PER_ADDRESS, defaultTotalConnections } from '../server/live/connection-caps';
import { DEFAULT_CONNECTION_LIMITS } from '../server/live/connection-limits';
import { DEFAULT_MEMBER_LIMITS } from '../server/member-limits';
import { descriptorLimit } from '../server/open-files';
import { startChildServer } from './support/child-server';
import type { AttackName, AttackOrder, AttackReport } from './support/flood-attacks';
import type { FloodServerInfo } from './support/flood-server';
import { probeLine, probeMember, type ProbeResult } from './support/member-probe';
import { megabytes as mb, rssOf, watchPeak } from './support/process-memory';

/** The server's open-file limit: 1,024 as on a common host, or FLOOD_OPEN_FILES. */
const OPEN_FILES = Number(process.env.FLOOD_OPEN_FILES ?? '1024');
/** Rounds that warm the server and the member's client up, then the quiet baseline's rounds. */
const WARM_UP_ROUNDS = 20;
const QUIET_ROUNDS = 30;
const SETTLE_MS = 2_000;
/** Left empty, so the server takes each limit's default whatever this shell has set. */
const LIMIT_SETTINGS = [
  'LIVE_MAX_CONNECTIONS',
  'LIVE_MAX_CONNECTIONS_PER_ADDRESS',
  'MEMBER_MESSAGES_PER_MINUTE',
  'MEMBER_UPLOAD_MB_PER_HOUR',
  'MEMBER_GROUP_REQUESTS_PER_DAY',
  'MEMBER_JOIN_REQUESTS_PER_DAY',
  'MEMBER_UPLOADS_IN_FLIGHT',
  'TRUST_PROXY',
  'REDIS_URL',
  'DATABASE_URL',
];
const ATTACKS: AttackName[] = ['live', 'bodies', 'guesses', 'writes'];

function defaultsLines(): string[] {
  const window = (limit: { max: number; timeWindowMs: number }) =>
    `${limit.max} per ${limit.timeWindowMs / 60_000} min`;
  const m = DEFAULT_MEMBER_LIMITS;
  const accepted = acceptLimits({ openFiles: OPEN_FILES });
  return [
    `live connections per address: ${DEFAULT_CONNECTIONS_PER_ADDRESS} (LIVE_MAX_CONNECTIONS_PER_ADDRESS)`,
    `live connections in total: 3/4 of the open-file limit, at most the limit - 256 (LIVE_MAX_CONNECTIONS): ` +
      `${defaultTotalConnections(OPEN_FILES)} at ${OPEN_FILES}, ${defaultTotalConnections()} at this shell's ${descriptorLimit()}`,
    `sockets kept at accept at ${OPEN_FILES} open files: ${accepted.perAddress} per address; past ${accepted.crowded} ` +
      `only addresses holding fewer than ${LIGHT_ADDRESS_SOCKETS}; none past ${accepted.full}`,
    `subscriptions per connection: ${DEFAULT_CONNECTION_LIMITS.maxSubscriptions}; public chat-<id> channels refused`,
    `bodies of routes without files: ${MAX_FORM_BODY_BYTES / 1024} KB, no file parts; uploads: ${mb(MAX_UPLOAD_BYTES)} a file`,
    `failed sign-ins: ${window(SignInLimits.failuresPerPair)} per account and address, ` +
      `${window(SignInLimits.failuresPerAddress)} per address; registrations ${window(SignInLimits.registrationsPerAddress)} per address`,
    `an account's failures over all addresses slow its sign-ins: ${signInDelayMs(11)} ms after 10, doubling to ${signInDelayMs(100)} ms`,
    `per member: ${m.messagesPerMinute} messages a minute (MEMBER_MESSAGES_PER_MINUTE), ${m.uploadMegabytesPerHour} MB ` +
      `of uploads an hour (MEMBER_UPLOAD_MB_PER_HOUR), ${m.groupRequestsPerDay} new-group requests a day ` +
      `(MEMBER_GROUP_REQUESTS_PER_DAY), ${m.joinRequestsPerDay} join requests a day (MEMBER_JOIN_REQUESTS_PER_DAY), ` +
      `${m.uploadsInFlight} uploads in flight at once (MEMBER_UPLOADS_IN_FLIGHT, per instance)`,
  ];
}

function runAttack(order: AttackOrder): Promise<AttackReport> {
  const child = fork(path.join(__dirname, 'support', 'flood-attacks.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: 'inherit',
  });
  return new Promise((resolve, reject) => {
    child.once('message', (report) => resolve(report as AttackReport));
    child.once('exit', (code) => reject(new Error(`the ${order.attack} flood ended with ${code}`)));
    child.send(order);
  });
}

interface Figures {
  attack: AttackName;
  rss: [number, number, number];
  quiet: ProbeResult;
  during: ProbeResult;
}

async function flood(attack: AttackName): Promise<Figures> {
  const settings = Object.fromEntries(LIMIT_SETTINGS.map((name) => [name, '']));
  const server = await startChildServer<FloodServerInfo>(path.join(__dirname, 'support', 'flood-server.ts'), {
    ...settings,
    FLOOD_OPEN_FILES: String(OPEN_FILES),
  });
  try {
    await server.ask('log');
    await probeMember(server.info, (round) => round < WARM_UP_ROUNDS);
    const quiet = await probeMember(server.info, (round) => round < QUIET_ROUNDS);
    const before = rssOf(server.pid);
    const peak = watchPeak(server.pid);
    let attacking = true;
    const [report, during] = await Promise.all([
      runAttack({ attack, server: server.info }).finally(() => (attacking = false)),
      probeMember(server.info, (round) => attacking || round === 0),
    ]);
    const highest = peak();
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const after = rssOf(server.pid);
    const log = await server.ask<string[]>('log');

    console.log(`\n${attack} (server under an open-file limit of ${server.info.openFiles}):`);
    for (const line of report.lines) console.log(`  ${line}`);
    if (attack === 'writes') console.log(`  uploads kept: ${mb(await server.ask<number>('uploadBytes'))}`);
    console.log(`  server log: ${log.length} lines${log.length === 0 ? '' : `, first: ${log[0]}`}`);
    console.log(`  server memory: ${mb(before)} before, ${mb(highest)} at most during, ${mb(after)} after`);
    console.log(`  ${probeLine(during, quiet)}`);
    return { attack, rss: [before, highest, after], quiet, during };
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  const chosen = process.argv.slice(2).filter((name): name is AttackName => ATTACKS.includes(name as AttackName));
  console.log('Limits at their defaults:');
  for (const line of defaultsLines()) console.log(`  ${line}`);
  const figures: Figures[] = [];
  for (const attack of chosen.length === 0 ? ATTACKS : chosen) figures.push(await flood(attack));

  console.log('\nFigures (memory before / most / after; member answer times during ÷ quiet):');
  for (const { attack, rss, quiet, during } of figures) {
    console.log(`  ${attack}: ${rss.map(mb).join(' / ')}; ${probeLine(during, quiet)}`);
  }
}

void main();

// Small factories for server tests: a server on a free loopback port with an empty database of
// its own (in memory, or a fresh PostgreSQL database when the suite runs on PostgreSQL), members
// with a sign-in token, chats and groups laid down straight in the tables.
import { FilePart, fileNameOf } from '@tovana/app/src/helpers/form-body';
import { startServer, type RunningServer } from '../app';
import { UNUSABLE_PASSWORD } from '../auth/passwords';
import { newToken, tokenDigest } from '../auth/tokens';
import { nowIso } from '../clock';
import { privatePair } from '../db/chats-table';
import type { ChatType } from '../db/rows';
import { TABLES } from '../db/schema';
import { testDatabase } from './test-database';

export interface TestMember {
  id: number;
  token: string;
  name: string;
}

/** Starts a quiet server on port 0; the app's clients reach it at its `url`. */
export async function startTestServer(seedDemo = false): Promise<RunningServer> {
  return startServer({ port: 0, ...(await testDatabase()), quiet: true, seedDemo });
}

let serial = 0;

export async function member(
  server: Pick<RunningServer, 'tables'>,
  firstName = 'Erika',
  lastName = 'Muster',
): Promise<TestMember> {
  serial += 1;
  const username = `${firstName.toLowerCase()}${serial}`;
  const id = await server.tables.users.insert({
    username,
    email: `${username}@test.example`,
    passwordHash: UNUSABLE_PASSWORD,
    firstName,
    lastName,
    phone: null,
    image: null,
    socialAvatar: null,
    dateJoined: nowIso(),
  });
  const token = newToken();
  await server.tables.tokens.insert(tokenDigest(token), id, nowIso());
  return { id, token, name: `${firstName} ${lastName}` };
}

export async function privateChat(
  server: Pick<RunningServer, 'tables'>,
  a: TestMember,
  b: TestMember,
): Promise<number> {
  const created = nowIso();
  const chatId = await server.tables.chats.insertChat({
    type: 'PRIVATE',
    name: null,
    image: null,
    privatePair: privatePair(a.id, b.id),
    creationDate: created,
  });
  for (const who of [a, b])
    await server.tables.chats.insertMembership({ chatId, userId: who.id, status: 'ACTIVE', isAdmin: false, created });
  return chatId;
}

export interface GroupPlan {
  name?: string;
  type?: Exclude<ChatType, 'PRIVATE'>;
  admins?: TestMember[];
  members?: TestMember[];
  pending?: TestMember[];
}

export async function group(server: Pick<RunningServer, 'tables'>, plan: GroupPlan = {}): Promise<number> {
  const created = nowIso();
  const { chats } = server.tables;
  const chatId = await chats.insertChat({
    type: plan.type ?? 'PRIVATE_GROUP',
    name: plan.name ?? 'Testgruppe',
    image: null,
    privatePair: null,
    creationDate: created,
  });
  const add = (who: TestMember, status: 'ACTIVE' | 'PENDING', isAdmin: boolean) =>
    chats.insertMembership({ chatId, userId: who.id, status, isAdmin, created });
  for (const who of plan.admins ?? []) await add(who, 'ACTIVE', true);
  for (const who of plan.members ?? []) await add(who, 'ACTIVE', false);
  for (const who of plan.pending ?? []) await add(who, 'PENDING', false);
  return chatId;
}

/** Every row of every table, for "nothing changed" checks. */
export async function dumpTables(server: RunningServer): Promise<Record<string, unknown[]>> {
  const dump: Record<string, unknown[]> = {};
  for (const table of TABLES) dump[table] = await server.tables.rowsOf(table);
  return dump;
}

/** The smallest PNG: one transparent pixel. */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A file part as the app's picker hands one over: a device path, the name sent, the bytes. */
export function filePart(bytes: Buffer, path = '/data/user/0/app/cache/photo.png'): FilePart {
  return new FilePart(path, fileNameOf(path), new Blob([new Uint8Array(bytes)]));
}

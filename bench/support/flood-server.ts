// The community server of the flood benchmark, in a process of its own: a fresh database file
// in a temporary folder, the settings of its environment (every limit at its default unless the
// environment sets one), and the process's open-file limit lowered to FLOOD_OPEN_FILES first,
// so the connection caps are sized as on a host with that limit. It lays down the members the
// floods need, keeps its log lines for the benchmark ("log" hands over those since the last
// ask), and answers "rss" with its resident memory and "uploadBytes" with what its uploads hold.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../../server/app';
import { hashPassword } from '../../server/auth/passwords';
import { nowIso } from '../../server/clock';
import { descriptorLimit } from '../../server/open-files';
import { group, member, privateChat } from '../../server/testing/test-community';
import { serveUntilDisconnected } from './child-server';

export interface FloodServerInfo {
  url: string;
  port: number;
  pid: number;
  key: string;
  /** The open-file limit the server runs under. */
  openFiles: number;
  /** The ordinary member whose answer times are measured: a private chat and a group with history. */
  probe: { token: string; chatId: number; groupId: number };
  /** A member who floods a private chat of their own. */
  attacker: { token: string; chatId: number };
  /** An account whose password strangers guess. */
  owner: { email: string; password: string };
}

const OWNER = { email: 'felix@tovana.example', password: 'richtig-und-lang-1' };
const HISTORY = 40;

function folderBytes(folder: string): number {
  if (!fs.existsSync(folder)) return 0;
  return fs.readdirSync(folder).reduce((sum, name) => sum + fs.statSync(path.join(folder, name)).size, 0);
}

async function main(): Promise<void> {
  const limit = Number(process.env.FLOOD_OPEN_FILES ?? '');
  if (Number.isInteger(limit) && limit > 0) {
    try {
      execFileSync('prlimit', ['--pid', String(process.pid), `--nofile=${limit}:${limit}`]);
    } catch (error) {
      throw new Error(`prlimit (util-linux) could not lower the open-file limit to ${limit}`, { cause: error });
    }
  }
  const logged: string[] = [];
  console.log = (...parts: unknown[]) => void logged.push(parts.map(String).join(' '));

  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-flood-'));
  const server = await startServer({ port: 0, database: path.join(folder, 'tovana.db'), seedDemo: false });
  const [otto, paula, mallory] = [
    await member(server, 'Otto', 'Normal'),
    await member(server, 'Paula', 'Beispiel'),
    await member(server, 'Mallory', 'Flut'),
  ];
  const chatId = await privateChat(server, otto, paula);
  const groupId = await group(server, { name: 'Nachbarschaft', admins: [paula], members: [otto, mallory] });
  for (let n = 0; n < HISTORY; n += 1) {
    for (const [chat, who] of [
      [chatId, n % 2 === 0 ? otto : paula],
      [groupId, paula],
    ] as const) {
      await server.tables.messages.post({
        chatId: chat,
        userId: who.id,
        type: 'MESSAGE',
        text: `Nachricht ${n + 1}`,
        file: null,
        stickerId: null,
        date: nowIso(),
      });
    }
  }
  await server.tables.users.insert({
    username: 'felix',
    email: OWNER.email,
    passwordHash: await hashPassword(OWNER.password),
    firstName: 'Felix',
    lastName: 'Eigentümer',
    phone: null,
    image: null,
    socialAvatar: null,
    dateJoined: nowIso(),
  });

  const info: FloodServerInfo = {
    url: server.url,
    port: server.port,
    pid: process.pid,
    key: server.config.pusherKey,
    openFiles: descriptorLimit(),
    probe: { token: otto.token, chatId, groupId },
    attacker: { token: mallory.token, chatId: await privateChat(server, mallory, paula) },
    owner: OWNER,
  };
  serveUntilDisconnected(
    info,
    async () => {
      await server.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
    {
      rss: () => process.memoryUsage().rss,
      log: () => logged.splice(0),
      uploadBytes: () => folderBytes(path.join(folder, 'media', 'uploads')),
    },
  );
}

void main();

// What the data layer (server/db: Kysely, the statement cache, the transactions) costs over the
// bare drivers, on both databases, with the same statements in the same transactions:
//   post+page   one post (BEGIN IMMEDIATE / begin, the chat's counter, the row, the poster's own
//               count, COMMIT) and then the chat's newest page of 20 in a read-only transaction,
//               as the history route reads it; by 1 writer and by 50 at once, each in a chat of
//               its own. The layer's lane runs through `Tables`; the bare lanes run the same SQL
//               texts through better-sqlite3's prepared statements and through a `pg.Pool` of
//               the same size, and the bench checks first that the texts are the layer's own.
//   home        a member's page of 20 private chats and of 20 groups (of 25 each), counted and
//               read in one read-only transaction as home asks for them: statements and time.
// SQLite is a file in WAL mode as `npm start` keeps it; PostgreSQL is a throw-away server
// (server/testing/postgres-server.ts). Lanes run in turns, medians of the rounds.
// Budgets: post+page through the layer ≤ 1.15 × bare better-sqlite3 and ≤ 1.2 × bare pg.
// Run with `npx tsx bench/db.ts`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { PostgresDialect, type LogEvent } from 'kysely';
import pg from 'pg';

import { openDatabase, withDriver, type Database } from '../server/db/open-database';
import { createPostgresDatabase } from '../server/db/postgres-databases';
import type { DialectName } from '../server/db/migrations/migration';
import { SqliteDialect } from '../server/db/sqlite-dialect';
import { Tables } from '../server/db/tables';
import { startPostgresServer } from '../server/testing/postgres-server';
import { median, ratioLine, spread } from './support/figures';

const WRITERS = [1, 50] as const;
const OPS_PER_ROUND = 600;
const ROUNDS = 5;
const HOME_READS = 200;
const HOME_CHATS = 25;
const POOL_SIZE = 20;
const BUDGET = { sqlite: 1.15, postgres: 1.2 } as const;

// The statements the layer runs for post+page, as its log shows them ('?' for SQLite's places).
const POST = [
  'update "chats" set "message_count" = message_count + 1 where "id" = $1 returning "message_count"',
  'insert into "messages" ("chat_id", "user_id", "type", "status", "text", "file", "sticker_id", "date") ' +
    'values ($1, $2, $3, $4, $5, $6, $7, $8) returning "id"',
  'update "chat_users" set "sent_since_read" = sent_since_read + 1 where "chat_id" = $1 and "user_id" = $2',
];
const PAGE =
  'select "m"."id", "m"."chat_id", "m"."user_id", "m"."type", "m"."status", "m"."text", "m"."file", ' +
  '"m"."sticker_id", "m"."date", "u"."username", "u"."first_name", "u"."last_name" from "messages" as "m" ' +
  'inner join "users" as "u" on "u"."id" = "m"."user_id" where "m"."chat_id" = $1 and "m"."id" > $2 ' +
  'order by "m"."id" desc limit $3 offset $4';
const TRANSACTIONS = {
  sqlite: { write: 'BEGIN IMMEDIATE', read: 'BEGIN', commit: 'COMMIT' },
  postgres: { write: 'begin', read: 'start transaction isolation level repeatable read read only', commit: 'commit' },
} as const;
const inDialect = (dialect: DialectName, text: string) => (dialect === 'sqlite' ? text.replace(/\$\d+/g, '?') : text);

function bareStatements(dialect: DialectName): string[] {
  const { write, read, commit } = TRANSACTIONS[dialect];
  return [write, ...POST, commit, read, PAGE, commit].map((text) => inDialect(dialect, text));
}

interface Post {
  chatId: number;
  userId: number;
}
type Operation = (post: Post) => Promise<void>;

/** A post's type, status, text, file, sticker and date, in the insert's order. */
const message = () => ['MESSAGE', 'SENT', 'Guten Morgen', null, null, new Date().toISOString()] as const;

function layerOperation(tables: Tables): Operation {
  return async (post) => {
    const [type, , text, file, stickerId, date] = message();
    await tables.transaction((t) => t.messages.post({ ...post, type, text, file, stickerId, date }));
    await tables.transaction((t) => t.messages.page(post.chatId, 0, 20, 0), { readOnly: true });
  };
}

function bareSqliteOperation(file: string): { operation: Operation; close: () => Promise<void> } {
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('foreign_keys = ON');
  const [write, count, insert, own, commit, read, page] = bareStatements('sqlite').map((text) => raw.prepare(text));
  return {
    operation: async ({ chatId, userId }) => {
      write.run();
      count.get(chatId);
      insert.get(chatId, userId, ...message());
      own.run(chatId, userId);
      commit.run();
      read.run();
      page.all(chatId, 0, 20, 0);
      commit.run();
    },
    close: async () => {
      raw.close();
    },
  };
}

/**
 * A pool of POOL_SIZE that ignores an idle connection's end: its `end()` resolves before each
 * connection has closed, and the server's stop right after ends those still closing.
 */
function quietPool(url: string): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE });
  pool.on('error', () => undefined);
  return pool;
}

function barePgOperation(url: string): { operation: Operation; close: () => Promise<void> } {
  const pool = quietPool(url);
  const [write, count, insert, own, commit, read, page] = bareStatements('postgres');
  const inTransaction = async (begin: string, work: (client: pg.PoolClient) => Promise<void>) => {
    const client = await pool.connect();
    try {
      await client.query(begin);
      await work(client);
      await client.query(commit);
    } catch (error) {
      await client.query('rollback');
      throw error;
    } finally {
      client.release();
    }
  };
  return {
    operation: async ({ chatId, userId }) => {
      await inTransaction(write, async (client) => {
        await client.query(count, [chatId]);
        await client.query(insert, [chatId, userId, ...message()]);
        await client.query(own, [chatId, userId]);
      });
      await inTransaction(read, async (client) => {
        await client.query(page, [chatId, 0, 20, 0]);
      });
    },
    close: () => pool.end(),
  };
}

/** The same database through a Kysely that logs every statement, for counting and checking them. */
function loggedTables(database: Database, target: string, log: (sql: string) => void): Tables {
  const onLog = (event: LogEvent) => log(event.query.sql);
  const { db, driver } = withDriver(
    database.dialect === 'sqlite'
      ? new SqliteDialect(new BetterSqlite3(target))
      : new PostgresDialect({ pool: quietPool(target) }),
    { log: onLog },
  );
  return new Tables({ db, driver, dialect: database.dialect, started: () => undefined, close: () => db.destroy() });
}

async function member(tables: Tables, name: string): Promise<number> {
  return tables.users.insert({
    username: name,
    email: `${name}@bench.example`,
    passwordHash: '!',
    firstName: name,
    lastName: 'Bank',
    phone: null,
    image: null,
    socialAvatar: null,
    dateJoined: new Date().toISOString(),
  });
}

/** One chat of two members per writer, and a member with HOME_CHATS private chats and groups. */
async function layDown(tables: Tables): Promise<{ posts: Post[]; homeMember: number }> {
  const created = new Date().toISOString();
  const posts: Post[] = [];
  for (let n = 0; n < Math.max(...WRITERS); n += 1) {
    const [a, b] = [await member(tables, `schreiber${n}`), await member(tables, `leser${n}`)];
    const chatId = await tables.chats.insertChat({
      type: 'PRIVATE',
      name: null,
      image: null,
      privatePair: `${a}:${b}`,
      creationDate: created,
    });
    for (const userId of [a, b]) {
      await tables.chats.insertMembership({ chatId, userId, status: 'ACTIVE', isAdmin: false, created });
    }
    posts.push({ chatId, userId: a });
  }
  const homeMember = await member(tables, 'heimat');
  for (let n = 0; n < HOME_CHATS; n += 1) {
    const other = await member(tables, `kontakt${n}`);
    const chats = [
      await tables.chats.insertChat({
        type: 'PRIVATE',
        name: null,
        image: null,
        privatePair: `${homeMember}:${other}`,
        creationDate: created,
      }),
      await tables.chats.insertChat({
        type: 'PRIVATE_GROUP',
        name: `Gruppe ${n}`,
        image: null,
        privatePair: null,
        creationDate: created,
      }),
    ];
    for (const chatId of chats) {
      for (const userId of [homeMember, other]) {
        await tables.chats.insertMembership({ chatId, userId, status: 'ACTIVE', isAdmin: false, created });
      }
      await tables.transaction(async (t) => {
        for (let m = 0; m < 3; m += 1) {
          await t.messages.post({
            chatId,
            userId: other,
            type: 'MESSAGE',
            text: `Hallo ${m}`,
            file: null,
            stickerId: null,
            date: created,
          });
        }
      });
    }
  }
  return { posts, homeMember };
}

/** Milliseconds per operation with `writers` at once, OPS_PER_ROUND operations in all. */
async function perOperation(operation: Operation, posts: readonly Post[], writers: number): Promise<number> {
  let left = OPS_PER_ROUND;
  const started = performance.now();
  await Promise.all(
    posts.slice(0, writers).map(async (post) => {
      while (left > 0) {
        left -= 1;
        await operation(post);
      }
    }),
  );
  return (performance.now() - started) / OPS_PER_ROUND;
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

async function benchDialect(dialect: DialectName, target: string): Promise<void> {
  const database = await openDatabase(target);
  const tables = new Tables(database);
  const { posts, homeMember } = await layDown(tables);
  await tables.refreshStatistics();

  const seen: string[] = [];
  const logged = loggedTables(database, target, (sql) => seen.push(sql));
  await layerOperation(logged)(posts[0]);
  const expected = bareStatements(dialect);
  if (JSON.stringify(seen) !== JSON.stringify(expected)) {
    throw new Error(`the layer's statements are no longer the bare lanes':\n${seen.join('\n')}`);
  }

  const bare = dialect === 'sqlite' ? bareSqliteOperation(target) : barePgOperation(target);
  const layer = layerOperation(tables);
  console.log(`\n${dialect}: post+page, ${OPS_PER_ROUND} operations a round, ${ROUNDS} rounds in turns`);
  for (const writers of WRITERS) {
    const times = { layer: [] as number[], bare: [] as number[] };
    await perOperation(layer, posts, writers);
    await perOperation(bare.operation, posts, writers);
    // In turns, each lane first every other round: the tables grow under both alike.
    for (let round = 0; round < ROUNDS; round += 1) {
      const lanes = [
        async () => times.layer.push(await perOperation(layer, posts, writers)),
        async () => times.bare.push(await perOperation(bare.operation, posts, writers)),
      ];
      for (const lane of round % 2 === 0 ? lanes : lanes.reverse()) await lane();
    }
    const label = `  ${writers} writer${writers === 1 ? '' : 's'}: layer / bare ${dialect === 'sqlite' ? 'better-sqlite3' : 'pg'}`;
    console.log(ratioLine(label, median(times.layer), median(times.bare), ms, BUDGET[dialect]));
    console.log(`    spreads: layer ${spread(times.layer, ms)}, bare ${spread(times.bare, ms)}`);
    const rounds = times.layer.map((layerTime, round) => (layerTime / times.bare[round]).toFixed(2));
    console.log(`    layer / bare by round: ${rounds.join(', ')}`);
  }
  await bare.close();

  for (const kind of ['private', 'group'] as const) {
    const home = (through: Tables) =>
      through.transaction(
        async (t) => ({
          count: await t.chats.countJoined(homeMember, kind),
          page: await t.chats.pageJoined(homeMember, kind, 20, 0),
        }),
        { readOnly: true },
      );
    // Counted through the logging instance once, timed through the app's own.
    seen.length = 0;
    const { count, page } = await home(logged);
    const statements = seen.length;
    const times: number[] = [];
    for (let n = 0; n < HOME_READS; n += 1) {
      const started = performance.now();
      await home(tables);
      times.push(performance.now() - started);
    }
    console.log(
      `  home, ${kind === 'private' ? 'private chats' : 'groups'}: ${String(page.length)} of ${String(count)} in ` +
        `${statements} statements (with BEGIN and COMMIT), median ${ms(median(times))} (${spread(times, ms)})`,
    );
  }
  await logged.close();
  await tables.close();
}

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-bench-db-'));
  const postgres = await startPostgresServer();
  try {
    await benchDialect('sqlite', path.join(folder, 'tovana.db'));
    await benchDialect('postgres', await createPostgresDatabase(postgres.url, 'bench'));
  } finally {
    await postgres.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

void main();

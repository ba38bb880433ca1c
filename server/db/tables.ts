// Every table's queries over one database or one transaction of it. Work that reads and then
// writes runs in `transaction`, whose tables see that transaction only.
import { sql, type Selectable, type TransactionSettings } from 'kysely';

import { ChatsTable } from './chats-table';
import { GroupRequestsTable } from './group-requests-table';
import { MessagesTable } from './messages-table';
import { namedUploads } from './named-uploads';
import type { Database } from './open-database';
import { PushTable } from './push-table';
import { Executor } from './query';
import type { Schema } from './schema';
import { StickersTable } from './stickers-table';
import { TokensTable } from './tokens-table';
import { UsersTable } from './users-table';

export interface TransactionOptions {
  /**
   * For work that checks and then inserts (a free name, the one private chat of a pair): in
   * PostgreSQL it runs serializable and is run again when a concurrent one got in between, so the
   * check sees the other's row; SQLite's transactions are serializable anyway.
   */
  serializable?: boolean;
  /** Reads only, seeing one state throughout (a count and the page it belongs to). */
  readOnly?: boolean;
}

// PostgreSQL's codes for "could not serialize", "deadlock" and, for serializable work, the unique
// index that caught what the check would have seen on a second run.
const RETRIED = new Set(['40001', '40P01']);
const RETRIED_SERIALIZABLE = new Set([...RETRIED, '23505']);
const ATTEMPTS = 8;

function errorCode(error: unknown): string {
  const code: unknown = typeof error === 'object' && error !== null ? Reflect.get(error, 'code') : undefined;
  return typeof code === 'string' ? code : '';
}

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Advisory lock keys (PostgreSQL) of work that must not run twice at once across instances. */
export const LOCKS = { seeding: 7_301, communityAccount: 7_302 } as const;

export class Tables {
  readonly users: UsersTable;
  readonly tokens: TokensTable;
  readonly chats: ChatsTable;
  readonly messages: MessagesTable;
  readonly stickers: StickersTable;
  readonly groupRequests: GroupRequestsTable;
  readonly push: PushTable;

  constructor(
    readonly database: Database,
    private readonly executor: Executor = new Executor(database.db),
  ) {
    this.users = new UsersTable(executor);
    this.tokens = new TokensTable(executor);
    this.chats = new ChatsTable(executor);
    this.messages = new MessagesTable(executor);
    this.stickers = new StickersTable(executor);
    this.groupRequests = new GroupRequestsTable(executor);
    this.push = new PushTable(executor);
  }

  /**
   * Runs `work` in one transaction: all of its writes or none. Inside, use the tables it is
   * given: on SQLite the outer ones wait for the transaction's end. SQLite's transactions take the
   * write lock up front (BEGIN IMMEDIATE), so one that reads and then writes waits for another
   * process's write instead of failing with "database is locked".
   */
  async transaction<T>(work: (t: Tables) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const postgres = this.database.dialect === 'postgres';
    const retried = options.serializable === true ? RETRIED_SERIALIZABLE : RETRIED;
    const settings: TransactionSettings =
      options.readOnly === true
        ? { accessMode: 'read only', isolationLevel: postgres ? 'repeatable read' : undefined }
        : { isolationLevel: postgres && options.serializable === true ? 'serializable' : undefined };
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await this.once(work, settings);
      } catch (error) {
        if (!postgres || attempt === ATTEMPTS || !retried.has(errorCode(error))) throw error;
        await wait(Math.random() * 5 * attempt);
      }
    }
  }

  // Kysely's own transactions build a Kysely for each one; this is the same begin, work, commit
  // or rollback through the dialect's driver on one connection, at a fraction of the cost.
  private once<T>(work: (t: Tables) => Promise<T>, settings: TransactionSettings): Promise<T> {
    const { builder } = this.executor;
    const { driver } = this.database;
    return this.executor.getExecutor().provideConnection(async (connection) => {
      await driver.beginTransaction(connection, settings);
      try {
        const result = await work(new Tables(this.database, new Executor(builder, connection)));
        await driver.commitTransaction(connection);
        return result;
      } catch (error) {
        await driver.rollbackTransaction(connection);
        throw error;
      }
    });
  }

  /** Holds `key` until the transaction ends (PostgreSQL); SQLite's write lock is held already. */
  async lock(key: number): Promise<void> {
    if (this.database.dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(${key})`.execute(this.executor);
  }

  /**
   * Brings PostgreSQL's planner statistics up to date, as its autovacuum does within a minute or
   * so; SQLite plans without them. For tests and benchmarks that lay down thousands of rows at
   * once: planned on the statistics of an empty table, a page of a deep chat reads every row.
   */
  async refreshStatistics(): Promise<void> {
    if (this.database.dialect === 'postgres') await sql`ANALYZE`.execute(this.executor);
  }

  /** Every upload path that some row names. */
  namedUploads(): Promise<Set<string>> {
    return namedUploads(this.executor);
  }

  /** Every row of a table, in the order of its first column: for "nothing changed" checks in tests. */
  async rowsOf<Table extends keyof Schema>(table: Table): Promise<Selectable<Schema[Table]>[]> {
    const rows = await sql<Selectable<Schema[Table]>>`SELECT * FROM ${sql.table(table)} ORDER BY 1`.execute(
      this.executor,
    );
    return rows.rows;
  }

  close(): Promise<void> {
    return this.database.close();
  }
}

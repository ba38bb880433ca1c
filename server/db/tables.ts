import type BetterSqlite3 from 'better-sqlite3';

import { ChatsTable } from './chats-table';
import { GroupRequestsTable } from './group-requests-table';
import { MessagesTable } from './messages-table';
import type { Database } from './open-database';
import { PushTable } from './push-table';
import { StickersTable } from './stickers-table';
import { TokensTable } from './tokens-table';
import { UsersTable } from './users-table';

/** Every table's prepared queries over one database. */
export class Tables {
  readonly users: UsersTable;
  readonly tokens: TokensTable;
  readonly chats: ChatsTable;
  readonly messages: MessagesTable;
  readonly stickers: StickersTable;
  readonly groupRequests: GroupRequestsTable;
  readonly push: PushTable;
  // Built once: better-sqlite3 assembles a new wrapper (four variants) for every function it is given.
  private readonly inTransaction: BetterSqlite3.Transaction<(work: () => unknown) => unknown>;

  constructor(readonly db: Database) {
    this.users = new UsersTable(db);
    this.tokens = new TokensTable(db);
    this.chats = new ChatsTable(db);
    this.messages = new MessagesTable(db);
    this.stickers = new StickersTable(db);
    this.groupRequests = new GroupRequestsTable(db);
    this.push = new PushTable(db);
    this.inTransaction = db.transaction((work: () => unknown) => work());
  }

  /**
   * Runs `work` in one transaction: all of its writes or none. It takes the write lock up front
   * (BEGIN IMMEDIATE): a deferred transaction that reads and then writes fails with "database is
   * locked" at once when another process wrote in between, where waiting for the lock succeeds.
   */
  transaction<T>(work: () => T): T {
    return this.inTransaction.immediate(work) as T;
  }
}

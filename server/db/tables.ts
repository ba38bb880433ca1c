import { ChatsTable } from './chats-table';
import { GroupRequestsTable } from './group-requests-table';
import { MessagesTable } from './messages-table';
import type { Database } from './open-database';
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
  // Built once: better-sqlite3 assembles a new wrapper (four variants) for every function it is given.
  private readonly inTransaction: (work: () => unknown) => unknown;

  constructor(readonly db: Database) {
    this.users = new UsersTable(db);
    this.tokens = new TokensTable(db);
    this.chats = new ChatsTable(db);
    this.messages = new MessagesTable(db);
    this.stickers = new StickersTable(db);
    this.groupRequests = new GroupRequestsTable(db);
    this.inTransaction = db.transaction((work: () => unknown) => work());
  }

  /** Runs `work` in one transaction: all of its writes or none. */
  transaction<T>(work: () => T): T {
    return this.inTransaction(work) as T;
  }
}

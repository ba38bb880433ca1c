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

  constructor(readonly db: Database) {
    this.users = new UsersTable(db);
    this.tokens = new TokensTable(db);
    this.chats = new ChatsTable(db);
    this.messages = new MessagesTable(db);
    this.stickers = new StickersTable(db);
    this.groupRequests = new GroupRequestsTable(db);
  }

  /** Runs `work` in one transaction: all of its writes or none. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}

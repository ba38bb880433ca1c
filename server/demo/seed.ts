// Fills an empty database with the demo community: members, private chats and groups with their
// history, join requests waiting for an admin, and the sticker categories. Pictures come from
// server/demo/media/; a picture that is not there is left out rather than linked broken.
import fs from 'node:fs';
import path from 'node:path';

import { hashPassword, UNUSABLE_PASSWORD } from '../auth/passwords';
import { isoAt } from '../clock';
import { storeMessage } from '../chat-domain';
import { privatePair } from '../db/chats-table';
import { mustExist, type UserRow } from '../db/rows';
import { LOCKS, type Tables } from '../db/tables';
import { DEMO_MEDIA_ROOT } from '../media/media-routes';
import { DEMO_ACCOUNTS, DEMO_COLLEAGUES } from './accounts';
import { GROUP_CHATS, PRIVATE_CHATS, type ChatScript, type Content } from './conversations';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
// Minutes between two lines of a conversation, in turn: replies come quick, pauses now and then.
const GAPS = [3, 1, 2, 8, 1, 4, 25, 2, 1, 6, 95, 3, 2, 12];

/** "herz-laecheln" → "Herz lächeln": file names spell umlauts out; after a vowel "ue" stays (neue, Feuer). */
function capitalised(name: string): string {
  const umlauts: Record<string, string> = { ae: 'ä', oe: 'ö', ue: 'ü' };
  // The character before the pair is part of the match and has to be put back: in "laecheln" the
  // match is "lae" and becomes "lä".
  const spelled = name
    .replace(/-/g, ' ')
    .replace(/(^|[^aeiou])(ae|oe|ue)/g, (_match, before: string, pair: string) => before + umlauts[pair]);
  return spelled.charAt(0).toUpperCase() + spelled.slice(1);
}

/**
 * One seeding run. The maps tie the steps together: `addMembers` and `addStickers` fill them, the
 * chats and groups read them. Chats added before the members would throw; chats added before the
 * stickers would lose their sticker lines without an error. All dates are reckoned from the one
 * `now`.
 */
class DemoSeed {
  private readonly members = new Map<string, UserRow>();
  private readonly stickerIds = new Map<string, number>();

  constructor(
    private readonly tables: Tables,
    private readonly mediaRoot: string,
    private readonly now: number,
  ) {}

  /**
   * Returns the path as given, relative to the media folder, and not the joined one used for the
   * check.
   */
  private present(mediaPath: string): string | null {
    return fs.existsSync(path.join(this.mediaRoot, mediaPath)) ? mediaPath : null;
  }

  private member(key: string): UserRow {
    const user = this.members.get(key);
    if (user === undefined) throw new Error(`demo member "${key}" is not defined`);
    return user;
  }

  /**
   * The insert returns only an id, but `storeMessage` takes the sender as a whole row, so the row
   * is read back and kept.
   */
  private async addUser(key: string, user: Parameters<Tables['users']['insert']>[0]): Promise<void> {
    const id = await this.tables.users.insert(user);
    this.members.set(key, mustExist(await this.tables.users.byId(id), 'the demo member'));
  }

  async addMembers(passwordHashes: string[]): Promise<void> {
    // Earlier than the oldest group, which is created 90 days back.
    const joined = isoAt(this.now - 120 * DAY);
    // The index pairs an account with its password hash, so the hashes must come in the order of
    // DEMO_ACCOUNTS. It also makes the phone numbers differ: index 1 gives 2345670 + 1111 =
    // 2346781.
    for (const [index, account] of DEMO_ACCOUNTS.entries()) {
      await this.addUser(account.firstName.toLowerCase(), {
        username: account.username,
        email: account.email,
        passwordHash: passwordHashes[index],
        firstName: account.firstName,
        lastName: account.lastName,
        phone: `+49 151 ${String(2345670 + index * 1111).padStart(7, '0')}`,
        image: this.present(account.avatar),
        socialAvatar: null,
        dateJoined: joined,
      });
    }
    for (const colleague of DEMO_COLLEAGUES) {
      await this.addUser(colleague.firstName.toLowerCase(), {
        username: colleague.username,
        email: `${colleague.username}@tovana.example`,
        passwordHash: UNUSABLE_PASSWORD,
        firstName: colleague.firstName,
        lastName: colleague.lastName,
        phone: null,
        image: null,
        socialAvatar: null,
        dateJoined: joined,
      });
    }
  }

  /** One category per folder of stickers/, its picture "kategorie.png", every other picture a sticker. */
  async addStickers(): Promise<void> {
    const root = path.join(this.mediaRoot, 'stickers');
    if (!fs.existsSync(root)) return;
    // Sorted here and below, as the order of a directory listing depends on the platform.
    for (const folder of fs.readdirSync(root).sort()) {
      const files = fs
        .readdirSync(path.join(root, folder))
        .filter((file) => /\.(png|gif|webp|jpe?g)$/i.test(file))
        .sort();
      if (files.length === 0) continue;
      // Without a "kategorie.png" the first picture is the cover and is stored as a sticker as
      // well.
      const cover = files.includes('kategorie.png')
        ? `stickers/${folder}/kategorie.png`
        : `stickers/${folder}/${files[0]}`;
      const categoryId = await this.tables.stickers.insertCategory(capitalised(folder), cover);
      for (const file of files.filter((name) => name !== 'kategorie.png')) {
        // Written with forward slashes on any platform, because the sticker lines in the scripts
        // are looked up by exactly this path.
        const image = `stickers/${folder}/${file}`;
        this.stickerIds.set(
          image,
          await this.tables.stickers.insertSticker(categoryId, capitalised(path.parse(file).name), image),
        );
      }
    }
  }

  private async say(chatId: number, sender: UserRow, content: Content, date: string): Promise<void> {
    const message =
      typeof content === 'string'
        ? { type: 'MESSAGE' as const, text: content, file: null, stickerId: null }
        : 'picture' in content
          ? {
              type: 'MESSAGE' as const,
              text: content.text ?? null,
              file: this.present(content.picture),
              stickerId: null,
            }
          : {
              type: 'STICKER' as const,
              text: null,
              file: content.sticker,
              stickerId: this.stickerIds.get(content.sticker) ?? null,
            };
    // A picture without its file and without text leaves nothing to send.
    if (message.file === null && message.text === null) return;
    if (message.type === 'STICKER' && message.stickerId === null) return;
    await storeMessage(this.tables, sender, { chatId, ...message, date });
  }

  /** The history, ending `endsAgo` ms before now; all but the last `unread` lines read by everyone. */
  private async playHistory(chatId: number, script: ChatScript, endsAgo: number): Promise<void> {
    const times: number[] = [];
    let at = this.now - endsAgo;
    // Walks from the last line to the first, since only the end is fixed. The pauses depend on the
    // index alone, so each run gives the same ones. With three lines, the last is at the end, the
    // second 2 min 38 s before it (2 min, plus 15838 % 50 = 38 s) and the first another 1 min 19 s
    // earlier.
    for (let index = script.lines.length - 1; index >= 0; index -= 1) {
      times.unshift(at);
      at -= GAPS[index % GAPS.length] * MINUTE + ((index * 7919) % 50) * 1000;
    }
    const markRead = async () => {
      for (const member of script.members) await this.tables.chats.markRead(chatId, this.member(member).id);
    };
    for (const [index, [speaker, content]] of script.lines.entries()) {
      // The mark is set just before the first unread line is stored, so that line and those after
      // it stay unread. With `unread` 0 the index never reaches the length, which is why the mark
      // then follows the loop.
      if (index === script.lines.length - script.unread) await markRead();
      await this.say(chatId, this.member(speaker), content, isoAt(times[index]));
    }
    if (script.unread === 0) await markRead();
  }

  async addPrivateChats(): Promise<void> {
    for (const [index, script] of PRIVATE_CHATS.entries()) {
      const [a, b] = script.members.map((member) => this.member(member).id);
      const created = isoAt(this.now - (40 - index) * DAY);
      const chatId = await this.tables.chats.insertChat({
        type: 'PRIVATE',
        name: null,
        image: null,
        privatePair: privatePair(a, b),
        creationDate: created,
      });
      for (const userId of [a, b])
        await this.tables.chats.insertMembership({ chatId, userId, status: 'ACTIVE', isAdmin: false, created });
      await this.playHistory(chatId, script, (index * 53 + 6) * MINUTE);
    }
  }

  async addGroups(): Promise<void> {
    for (const [index, script] of GROUP_CHATS.entries()) {
      const created = isoAt(this.now - (90 - index) * DAY);
      const chatId = await this.tables.chats.insertChat({
        type: script.type,
        name: script.name,
        image: this.present(script.image),
        privatePair: null,
        creationDate: created,
      });
      for (const member of script.members) {
        await this.tables.chats.insertMembership({
          chatId,
          userId: this.member(member).id,
          status: 'ACTIVE',
          isAdmin: script.admins.includes(member),
          created,
        });
      }
      for (const [position, member] of script.pending.entries()) {
        // The first request is two days old and each further one half a day younger, so the second
        // is 36 hours old. A fifth would fall on `now`, a sixth after it.
        const asked = isoAt(this.now - (2 - position * 0.5) * DAY);
        await this.tables.chats.insertMembership({
          chatId,
          userId: this.member(member).id,
          status: 'PENDING',
          isAdmin: false,
          created: asked,
        });
      }
      await this.playHistory(chatId, script, (index * 71 + 15) * MINUTE);
    }
  }
}

/** Seeds the demo community when the database has no users yet; says whether it did. */
export async function seedDemoData(tables: Tables, mediaRoot = DEMO_MEDIA_ROOT, now = Date.now()): Promise<boolean> {
  // A first check without the lock, which spares a normal start the hashing.
  if ((await tables.users.count()) > 0) return false;
  // Hashing is slow by design, so it is done before the transaction and does not prolong the time
  // the lock is held.
  const passwordHashes = await Promise.all(DEMO_ACCOUNTS.map((account) => hashPassword(account.password)));
  return tables.transaction(async (t) => {
    // Another start may have seeded meanwhile (two servers on one database).
    await t.lock(LOCKS.seeding);
    if ((await t.users.count()) > 0) return false;
    // The seed works on `t` throughout, so an error in any step undoes them all and the next start
    // finds the database empty again.
    const seed = new DemoSeed(t, mediaRoot, now);
    await seed.addMembers(passwordHashes);
    await seed.addStickers();
    await seed.addPrivateChats();
    await seed.addGroups();
    return true;
  });
}

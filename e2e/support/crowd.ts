// A member of many chats for the browser tests, written straight into the server's own tables:
// a new account with the given number of groups and private chats, each with one last message.
// Private chats are with new members of their own, who can sign in too.
import { hashPassword } from '../../server/auth/passwords';
import { isoAt } from '../../server/clock';
import { privatePair } from '../../server/db/chats-table';
import type { Tables } from '../../server/db/tables';
import type { DemoAccount } from '../../server/demo/accounts';

const MINUTE = 60_000;
const PASSWORD = 'viele-chats-1';

/**
 * The login serves as both the username and the local part of the address, so two accounts built
 * from the same login share both. Every account gets the same password.
 */
function account(login: string, firstName: string, lastName: string): DemoAccount {
  return {
    email: `${login}@tovana.example`,
    password: PASSWORD,
    username: login,
    firstName,
    lastName,
    displayName: `${firstName} ${lastName}`,
    avatar: '',
  };
}

export interface CrowdedMember {
  member: DemoAccount;
  memberId: number;
  /**
   * In creation order: the first id is the group with the long name, the only one this member
   * administers.
   */
  groupIds: number[];
  privateIds: number[];
  /** The other member of each private chat, in the order of `privateIds`. */
  partners: DemoAccount[];
}

export async function seedCrowdedMember(
  tables: Tables,
  name: string,
  counts: { groups: number; privates: number },
): Promise<CrowdedMember> {
  // One hash serves the member and all partners, because `account` gives them all the same
  // password.
  const hash = await hashPassword(PASSWORD);
  // Read once, so all message ages count back from the same instant however long the inserts take.
  const now = Date.now();
  const joined = isoAt(now - 30 * 24 * 60 * MINUTE);
  const addUser = (user: DemoAccount) =>
    tables.users.insert({
      username: user.username,
      email: user.email,
      passwordHash: hash,
      firstName: user.firstName,
      lastName: user.lastName,
      phone: null,
      image: null,
      socialAvatar: null,
      dateJoined: joined,
    });
  // Partner logins below are derived from `name` too, so a second crowd on the same tables needs a
  // different name.
  const member = account(name, 'Viele', 'Chats');
  const memberId = await addUser(member);
  const say = (chatId: number, userId: number, text: string, minutesAgo: number) =>
    tables.messages.post({
      chatId,
      userId,
      type: 'MESSAGE',
      text,
      file: null,
      stickerId: null,
      date: isoAt(now - minutesAgo * MINUTE),
    });

  const groupIds: number[] = [];
  for (let index = 0; index < counts.groups; index += 1) {
    const chatId = await tables.chats.insertChat({
      type: 'GROUP',
      name: index === 0 ? 'Arbeitsgruppe Dienstplanung, Qualitätssicherung und Fortbildung' : `Gruppe ${index + 1}`,
      image: null,
      privatePair: null,
      creationDate: joined,
    });
    await tables.chats.insertMembership({
      chatId,
      userId: memberId,
      status: 'ACTIVE',
      isAdmin: index === 0,
      created: joined,
    });
    // Ages grow with the index: the first group's message is 10 minutes old, the third's 12, so
    // `groupIds` runs from the newest message to the oldest.
    await say(chatId, memberId, `Letzte Nachricht in Gruppe ${index + 1}`, 10 + index);
    groupIds.push(chatId);
  }

  const privateIds: number[] = [];
  const partners: DemoAccount[] = [];
  for (let index = 0; index < counts.privates; index += 1) {
    const partner = account(`${name}.partner${index + 1}`, `Partner${index + 1}`, 'Beispiel');
    const partnerId = await addUser(partner);
    const chatId = await tables.chats.insertChat({
      type: 'PRIVATE',
      name: null,
      image: null,
      privatePair: privatePair(memberId, partnerId),
      creationDate: joined,
    });
    // Both sides need a membership row of their own; the partner also writes the message below.
    for (const userId of [memberId, partnerId]) {
      await tables.chats.insertMembership({ chatId, userId, status: 'ACTIVE', isAdmin: false, created: joined });
    }
    // Every fifth chat stays without a message: of 12 private chats, indexes 4 and 9 are empty.
    // The others are 100 minutes old or more, increasing with the index.
    if (index % 5 !== 4) await say(chatId, partnerId, `Hallo von Partner ${index + 1}`, 100 + index);
    privateIds.push(chatId);
    partners.push(partner);
  }
  return { member, memberId, groupIds, privateIds, partners };
}

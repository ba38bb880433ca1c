// A member of many chats, laid down straight in the server's own tables: `groups` groups and
// `privates` private chats with as many other members, each chat with one message from the other
// side, newest first.
import { hashPassword } from '../../server/auth/passwords';
import { privatePair } from '../../server/db/chats-table';
import type { Tables } from '../../server/db/tables';

/**
 * Holds the password in plain text because the tables receive only its hash and the caller needs
 * it to sign in.
 */
export interface BusyMember {
  email: string;
  password: string;
}

export async function seedBusyMember(tables: Tables, groups: number, privates: number): Promise<BusyMember> {
  const member: BusyMember = { email: 'viel.beschaeftigt@tovana.example', password: 'tovana-bench' };
  // Hashed before the transaction opens, so the transaction does not wait for it. The other
  // members get "!" in place of a hash, which leaves one password to hash however many chats there
  // are.
  const passwordHash = await hashPassword(member.password);
  const started = Date.now();
  // `index` minutes before the start: 0 is the newest, 90 lies an hour and a half back. Members
  // join at `groups + privates`, earlier than any chat.
  const at = (index: number) => new Date(started - index * 60_000).toISOString();
  const newUser = (t: Tables, username: string, email: string, hash: string, firstName: string, lastName: string) =>
    t.users.insert({
      username,
      email,
      passwordHash: hash,
      firstName,
      lastName,
      phone: null,
      image: null,
      socialAvatar: null,
      dateJoined: at(groups + privates),
    });
  // Everything inside goes through `t`, so a failure part-way leaves no half-laid member behind.
  await tables.transaction(async (t) => {
    const me = await newUser(t, 'vielbeschaeftigt', member.email, passwordHash, 'Viel', 'Beschäftigt');
    const friend = await newUser(t, 'gruppenfreund', 'gruppen.freund@tovana.example', '!', 'Gruppen', 'Freund');
    // Both loops count from 0, so a group and a private chat with the same index share their time.
    const chat = async (index: number, type: 'PRIVATE_GROUP' | 'PRIVATE', name: string | null, other: number) => {
      const chatId = await t.chats.insertChat({
        type,
        name,
        image: null,
        privatePair: type === 'PRIVATE' ? privatePair(me, other) : null,
        creationDate: at(index),
      });
      for (const userId of [me, other])
        await t.chats.insertMembership({ chatId, userId, status: 'ACTIVE', isAdmin: false, created: at(index) });
      await t.messages.post({
        chatId,
        userId: other,
        type: 'MESSAGE',
        text: `Nachricht Nummer ${index} mit etwas Text, damit die Vorschau eine Zeile füllt`,
        file: null,
        stickerId: null,
        date: at(index),
      });
    };
    for (let index = 0; index < groups; index += 1)
      await chat(index, 'PRIVATE_GROUP', `Gruppe Nummer ${index}`, friend);
    for (let index = 0; index < privates; index += 1) {
      // Each private chat needs a member of its own, since its pair is made from the two user ids;
      // the groups can share one friend.
      const other = await newUser(
        t,
        `mitglied${index}`,
        `mitglied${index}@tovana.example`,
        '!',
        'Mitglied',
        `Nummer ${index}`,
      );
      await chat(index, 'PRIVATE', null, other);
    }
  });
  return member;
}

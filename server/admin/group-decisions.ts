// The community's answer to a member's request for a new group. Approving creates the group with
// the requested name and picture, makes the member its administrator, and tells the member in
// the private chat with the community's account; rejecting tells the member so. Each is one
// transaction, and a request is decided once.
import { nowIso } from '../clock';
import type { GroupRequestRow } from '../db/rows';
import type { Tables } from '../db/tables';
import { chatAdded, type PublishedEvent } from '../member-events';
import { postNotice } from './community-notices';

export class DecisionError extends Error {}

export interface Approval {
  chatId: number;
  /** The notice, and the new group for the member's home. */
  events: PublishedEvent[];
}

export const noticeTexts = {
  received: (name: string) =>
    `Wir haben Ihre Anfrage für die Gruppe „${name}“ erhalten. Sie bekommen hier Bescheid, sobald sie bearbeitet ist.`,
  approved: (name: string) =>
    `Ihre Gruppe „${name}“ ist eingerichtet. Sie sind ihr Administrator und finden sie unter Ihren Gruppen.`,
  rejected: (name: string) => `Ihre Anfrage für die Gruppe „${name}“ wurde leider abgelehnt.`,
  joinAccepted: (name: string) => `Ihre Anfrage, der Gruppe „${name}“ beizutreten, wurde angenommen.`,
  joinRefused: (name: string) => `Ihre Anfrage, der Gruppe „${name}“ beizutreten, wurde leider abgelehnt.`,
};

function pendingRequest(tables: Tables, id: number): GroupRequestRow {
  const request = tables.groupRequests.byId(id);
  if (request === undefined) throw new DecisionError(`There is no group request ${id}.`);
  if (request.status !== 'PENDING')
    throw new DecisionError(`Group request ${id} is already ${request.status.toLowerCase()}.`);
  return request;
}

/** A closed group (joining needs the administrator's consent) unless `open`. */
export function approveGroupRequest(tables: Tables, id: number, origin: string, { open = false } = {}): Approval {
  return tables.transaction(() => {
    const request = pendingRequest(tables, id);
    const created = nowIso();
    const chatId = tables.chats.insertChat({
      type: open ? 'GROUP' : 'PRIVATE_GROUP',
      name: request.name,
      image: request.image,
      privatePair: null,
      creationDate: created,
    });
    tables.chats.insertMembership({ chatId, userId: request.user_id, status: 'ACTIVE', isAdmin: true, created });
    tables.groupRequests.setStatus(id, 'APPROVED');
    const notice = postNotice(tables, request.user_id, noticeTexts.approved(request.name), origin);
    return { chatId, events: [...notice, ...chatAdded(tables, chatId, request.user_id, origin)] };
  });
}

export function rejectGroupRequest(tables: Tables, id: number, origin: string): PublishedEvent[] {
  return tables.transaction(() => {
    const request = pendingRequest(tables, id);
    tables.groupRequests.setStatus(id, 'REJECTED');
    return postNotice(tables, request.user_id, noticeTexts.rejected(request.name), origin);
  });
}

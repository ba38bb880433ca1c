// The ten fields shared by a group the user belongs to and a group of the directory; the two
// differ only in which JSON types "image" may have.
import type { DateTime } from '@/helpers/date-time';
import type { FieldReader, JsonObject, RecordReader } from './json-fields';
import { Message, type MessageJson } from './last-message';

export interface GroupFields<I> {
  id: number | null;
  name: string | null;
  image: I;
  creationDate: DateTime;
  type: string | null;
  lastMessage: Message | null;
  notViewedMessages: number | null;
  numberOfPeople: number | null;
  numberOfNurses: number | null;
  isAdmin: boolean | null;
}

/**
 * Only creationDate has to be given. The constructor of GroupRecord stores null for the other
 * fields when they are left out.
 */
export type GroupInit<I> = Partial<GroupFields<I>> & Pick<GroupFields<I>, 'creationDate'>;

export interface GroupJson<I> {
  id: number | null;
  name: string | null;
  image: I;
  creation_date: string;
  type: string | null;
  last_message: MessageJson | null;
  not_viewed_messages: number | null;
  number_of_people: number | null;
  number_of_nurses: number | null;
  is_admin: boolean | null;
}

export class GroupRecord<I> implements GroupFields<I> {
  id: number | null;
  name: string | null;
  image: I;
  creationDate: DateTime;
  type: string | null;
  lastMessage: Message | null;
  notViewedMessages: number | null;
  numberOfPeople: number | null;
  numberOfNurses: number | null;
  isAdmin: boolean | null;

  /**
   * The ?? operator replaces only null and undefined, so notViewedMessages 0 and isAdmin false are
   * kept; with || both would turn into null.
   */
  constructor(init: GroupInit<I>) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.image = init.image ?? (null as I);
    this.creationDate = init.creationDate;
    this.type = init.type ?? null;
    this.lastMessage = init.lastMessage ?? null;
    this.notViewedMessages = init.notViewedMessages ?? null;
    this.numberOfPeople = init.numberOfPeople ?? null;
    this.numberOfNurses = init.numberOfNurses ?? null;
    this.isAdmin = init.isAdmin ?? null;
  }

  /**
   * Absent fields are written as null rather than left out, so the ten keys are present in the
   * result even for a record built from creationDate alone.
   */
  toJson(): GroupJson<I> {
    return {
      id: this.id,
      name: this.name,
      image: this.image,
      creation_date: this.creationDate.toIso8601String(),
      type: this.type,
      last_message: this.lastMessage === null ? null : this.lastMessage.toJson(),
      not_viewed_messages: this.notViewedMessages,
      number_of_people: this.numberOfPeople,
      number_of_nurses: this.numberOfNurses,
      is_admin: this.isAdmin,
    };
  }
}

/**
 * Returns plain fields, not a GroupRecord, and throws at the first value that doesn't fit.
 * creation_date is the one required key here, but a last_message object without its own date fails
 * the group too, as Message.date. readImage settles the image type: for an image of 5, asText
 * throws and asAny keeps 5.
 */
export function readGroupFields<I>(json: JsonObject, reader: RecordReader, readImage: FieldReader<I>): GroupFields<I> {
  return {
    id: reader.int(json.id, 'id'),
    name: reader.text(json.name, 'name'),
    image: readImage(reader, json.image, 'image'),
    creationDate: reader.date(json.creation_date, 'creation_date'),
    type: reader.text(json.type, 'type'),
    lastMessage: reader.nested(json.last_message, 'last_message', Message.fromJson),
    notViewedMessages: reader.int(json.not_viewed_messages, 'not_viewed_messages'),
    numberOfPeople: reader.int(json.number_of_people, 'number_of_people'),
    numberOfNurses: reader.int(json.number_of_nurses, 'number_of_nurses'),
    isAdmin: reader.bool(json.is_admin, 'is_admin'),
  };
}

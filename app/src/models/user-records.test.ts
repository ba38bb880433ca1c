/*
 * Decodes hand-built user, join request and sticker JSON and checks the records, their encoding
 * and the errors for wrong types. The decode helpers take overrides for one factory record, write
 * it as JSON text and run it through the real decoder, so a case needs to name only the key it
 * changes. The two kinds of user share one block of tests, followed by a table of the fields where
 * they disagree. Requests and stickers come after that with the same pattern of accepted and
 * refused values.
 */
import {
  makeAllUsersResultJson,
  makePageJson,
  makeRequestFromUsersJson,
  makeStickerJson,
  makeUserJson,
  type Overrides,
} from '../../test/record-factories';
import { allUsersFromJson } from './all-users-model';
import { DecodeError } from './errors';
import { requestFromUsersFromJson } from './request-from-users-model';
import { stickerCategoryFromJson } from './sticker';
import { userFromJson } from './user-model';

const decodeUser = (overrides: Overrides) => userFromJson(JSON.stringify(makeUserJson(overrides)));
/**
 * The record is decoded as the single element of a page and taken out again, which gives both user
 * helpers the same signature.
 */
const decodeDirectoryUser = (overrides: Overrides) =>
  allUsersFromJson(JSON.stringify(makePageJson([makeAllUsersResultJson(overrides)]))).results[0];

const userKinds = [
  { name: 'User', decode: decodeUser },
  { name: 'AllUsersResult', decode: decodeDirectoryUser },
];

describe.each(userKinds)('$name', ({ name, decode }) => {
  test('decodes every field and encodes the nine keys in order', () => {
    const user = decode({});
    expect(user).toMatchObject({
      id: 3,
      username: 'anna',
      firstName: 'Anna',
      lastName: 'Becker',
      email: 'anna@tovana.test',
      displayName: 'Anna Becker',
      phone: '+49 30 1234567',
      image: 'http://localhost/media/avatars/anna.png',
      socialAvatar: null,
    });
    // toEqual ignores key order, so the order is checked on the key lists.
    expect(Object.keys(user.toJson())).toEqual(Object.keys(makeUserJson()));
    expect(user.toJson()).toEqual(makeUserJson());
  });

  test('missing names are absent', () => {
    // JSON.stringify drops keys set to undefined, so the decoder sees them as missing.
    const user = decode({ first_name: undefined, last_name: undefined });
    expect([user.firstName, user.lastName]).toEqual([null, null]);
  });

  test.each<[string, unknown]>([
    ['id', '3'],
    ['id', 3.25],
    ['username', 1],
    ['email', true],
    ['display_name', {}],
  ])('%s given as %p fails', (key, value) => {
    // The anchored pattern requires record, key and colon at the start of the message, for
    // instance "AllUsersResult.id: ".
    expect(() => decode({ [key]: value })).toThrow(new RegExp(`^${name}\\.${key}: `));
  });
});

// The two flags say whether User and AllUsersResult accept the value. Phone 4930123 has false,
// true: User throws a DecodeError, while the directory user encodes it back unchanged.
describe('where the two user records differ', () => {
  test.each<[string, unknown, boolean, boolean]>([
    ['phone', 4930123, false, true],
    ['phone', { mobil: '0170' }, false, true],
    ['image', 17, true, false],
    ['image', { url: 'a.png' }, true, false],
    ['social_avatar', 17, true, false],
    ['social_avatar', ['a.png'], true, false],
  ])('%s given as %p: User decodes %s, AllUsersResult decodes %s', (key, value, inUser, inDirectory) => {
    for (const [decode, decodes] of [
      [decodeUser, inUser],
      [decodeDirectoryUser, inDirectory],
    ] as const) {
      if (decodes) {
        expect(decode({ [key]: value }).toJson()).toMatchObject({ [key]: value });
      } else {
        expect(() => decode({ [key]: value })).toThrow(DecodeError);
      }
    }
  });

  // A single user has no results key, and that is what the message names.
  test('a user text where the directory expects a page fails', () => {
    expect(() => allUsersFromJson(JSON.stringify(makeUserJson()))).toThrow(
      'AllUsers.results: expected an array, got a missing key',
    );
  });
});

describe('RequestFromUsers', () => {
  const decode = (overrides: Overrides) =>
    requestFromUsersFromJson(JSON.stringify(makePageJson([makeRequestFromUsersJson(overrides)]))).results[0];

  test('decodes every field and encodes the eight keys in order', () => {
    const request = decode({});
    expect(request).toMatchObject({
      id: 41,
      chat: 12,
      user: 5,
      userImage: 'http://localhost/media/avatars/jonas.png',
      userEmail: 'jonas@tovana.test',
      status: 'PENDING',
      isAdmin: false,
      displayUserName: 'Jonas Weber',
    });
    expect(request.toJson()).toStrictEqual(makeRequestFromUsersJson());
    expect(Object.keys(request.toJson())).toEqual(Object.keys(makeRequestFromUsersJson()));
  });

  test('a request without a display name decodes with an absent name', () => {
    expect(decode({ display_user_name: undefined }).displayUserName).toBeNull();
  });

  test('user_image is stored as it comes', () => {
    expect(decode({ user_image: 12 }).userImage).toBe(12);
  });

  // Values close to the right type are refused, not converted: '12' is no integer, nor is 5.5, and
  // 'false' is no boolean.
  test.each<[string, unknown]>([
    ['chat', '12'],
    ['user', 5.5],
    ['user_email', 3],
    ['status', 1],
    ['is_admin', 'false'],
  ])('%s given as %p fails', (key, value) => {
    expect(() => decode({ [key]: value })).toThrow(new RegExp(`^RequestFromUsersResult\\.${key}: `));
  });
});

describe('stickerCategoryFromJson', () => {
  test('decodes the array in order', () => {
    const stickers = stickerCategoryFromJson(
      JSON.stringify([makeStickerJson(), makeStickerJson({ id: 2, name: 'Kaffee', image: null })]),
    );
    expect(stickers.map((s) => s.toJson())).toStrictEqual([makeStickerJson(), { id: 2, name: 'Kaffee', image: null }]);
    expect(Object.keys(stickers[0].toJson())).toEqual(['id', 'name', 'image']);
  });

  test('[] is an empty list', () => {
    expect(stickerCategoryFromJson('[]')).toEqual([]);
  });

  // One bad element fails the whole list, even after a good one. The last text lacks its closing
  // bracket, so a syntax error has to surface as a DecodeError too.
  test.each<[string, string]>([
    ['an object', JSON.stringify({ results: [makeStickerJson()] })],
    ['an element that is not an object', JSON.stringify([makeStickerJson(), 3])],
    ['an id as a text', JSON.stringify([makeStickerJson({ id: '1' })])],
    ['an image as a number', JSON.stringify([makeStickerJson({ image: 5 })])],
    ['invalid JSON', '[{"id": 1}'],
  ])('%s fails', (_case, text) => {
    expect(() => stickerCategoryFromJson(text)).toThrow(DecodeError);
  });
});

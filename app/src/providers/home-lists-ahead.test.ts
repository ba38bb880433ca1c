/*
 * Checks the life of a list loaded ahead of home: asked for, answered, then taken once or dropped.
 * Deferred promises replace the two loads, so a test decides when and how they settle.
 */
import { deferred } from '../../test/deferred';
import { makeTestServices } from '../../test/store-services';
import type { StoreResult } from './api-request';
import { ChatsProvider } from './chats-provider';
import { dropHomeListsAhead, homeListAnsweredAhead, loadHomeListsAhead, takeHomeListAhead } from './home-lists-ahead';

function scriptedChats() {
  const chats = new ChatsProvider(makeTestServices().services);
  const groups = deferred<StoreResult>();
  const privates = deferred<StoreResult>();
  // Replaced on the instance, so loadHomeListsAhead picks up these promises and sends no request.
  chats.getGroupChats = () => groups.promise;
  chats.getPrivateChats = () => privates.promise;
  return { chats, groups, privates };
}

test('an answer ahead is known once it has come, until its list is taken; a failure is no answer', async () => {
  const { chats, groups, privates } = scriptedChats();
  loadHomeListsAhead(chats);
  expect([homeListAnsweredAhead(chats, 'groups'), homeListAnsweredAhead(chats, 'privates')]).toEqual([null, null]);

  groups.resolve('ok');
  privates.reject(new Error('Network Error'));
  // allSettled, because the rejected privates would make Promise.all throw here.
  await Promise.allSettled([groups.promise, privates.promise]);
  await Promise.resolve();
  expect([homeListAnsweredAhead(chats, 'groups'), homeListAnsweredAhead(chats, 'privates')]).toEqual(['ok', null]);

  expect(await takeHomeListAhead(chats, 'groups')).toBe('ok');
  expect(homeListAnsweredAhead(chats, 'groups')).toBeNull();
  expect(takeHomeListAhead(chats, 'groups')).toBeNull();
  // The failure was never recorded as an answer, yet the load is still held, so taking the list
  // hands over the original rejection.
  await expect(takeHomeListAhead(chats, 'privates')).rejects.toThrow('Network Error');
});

test('lists dropped because home does not open are neither answered nor taken', async () => {
  const { chats, groups } = scriptedChats();
  loadHomeListsAhead(chats);
  groups.resolve('error');
  await groups.promise;
  await Promise.resolve();
  // 'error' is a resolved result, so it counts as an answer, unlike a rejection.
  expect(homeListAnsweredAhead(chats, 'groups')).toBe('error');
  dropHomeListsAhead(chats);
  expect(homeListAnsweredAhead(chats, 'groups')).toBeNull();
  expect(takeHomeListAhead(chats, 'groups')).toBeNull();
});

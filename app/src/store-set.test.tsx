/*
 * Checks how a StoreSet shares, builds, replaces and drops stores, both through direct look-ups
 * and through mounted components. Two small components log the store they receive on each render,
 * which lets the tests count renders and compare store identity. That log lives at module level
 * and is not cleared: the exact counts hold because no earlier test renders these components,
 * while the sign-out test reads just the latest record.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PrivateChats } from './models/private-chats';
import { userFromJson } from './models/user-model';
import { ChangeNotifier } from './helpers/change-notifier';
import { AuthProvider } from './providers/auth-provider';
import { ChatsProvider } from './providers/chats-provider';
import { HomeChatsProvider } from './providers/home-chats-provider';
import type { LiveClient } from './providers/live-client';
import { MessageProvider } from './providers/message-provider';
import { NotificationProvider } from './providers/notification-provider';
import { StickerProvider } from './providers/sticker-provider';
import { UserProvider } from './providers/user-provider';
import { StoreSet, StoreSetProvider, useStore, useStoreSet, type StoreType } from './store-set';
import { offlineLive } from '../test/offline-live-client';
import { makePrivateResult } from '../test/record-factories';
import { scriptedServices } from '../test/render';

/**
 * Each class here has to extend ChangeNotifier directly, or peekStore refuses to build it.
 */
const STORE_TYPES: StoreType[] = [
  AuthProvider,
  UserProvider,
  ChatsProvider,
  MessageProvider,
  StickerProvider,
  HomeChatsProvider,
  NotificationProvider,
];

// The store each component got, once per render.
const renders: Record<string, ChatsProvider[]> = { first: [], second: [], looking: [] };

function Listening({ name }: { name: 'first' | 'second' }) {
  const chats = useStore(ChatsProvider);
  renders[name].push(chats);
  return <Text testID={name}>{chats.directorySearch}</Text>;
}

function LookingOnly() {
  // Reads the set from the context without subscribing, so a store's notification gives it no
  // reason to render again.
  renders.looking.push(useStoreSet().peekStore(ChatsProvider));
  return null;
}

test('two screens get the same store, and its notification re-renders both but not one that only looked', () => {
  const stores = new StoreSet(scriptedServices());
  render(
    <StoreSetProvider stores={stores}>
      <Listening name="first" />
      <Listening name="second" />
      <LookingOnly />
    </StoreSetProvider>,
  );
  const store = stores.peekStore(ChatsProvider);
  act(() => {
    store.directorySearch = 'gesucht';
    store.notifyListeners();
  });

  expect(screen.getByTestId('first')).toHaveTextContent('gesucht');
  expect(screen.getByTestId('second')).toHaveTextContent('gesucht');
  // One render on mounting and one for the notification make 2 for each listener; the onlooker has
  // only its mount, 1.
  expect([renders.first.length, renders.second.length, renders.looking.length]).toEqual([2, 2, 1]);
  expect([...renders.first, ...renders.second, ...renders.looking].every((chats) => chats === store)).toBe(true);
});

test('each store is built once, with the services of the set; handed-in stores take their type’s place', () => {
  const services = scriptedServices();
  const scripted = new UserProvider(services);
  const stores = new StoreSet(services, [scripted]);
  expect(stores.peekStore(UserProvider)).toBe(scripted);
  expect(stores.peekStore(ChatsProvider)).toBe(stores.peekStore(ChatsProvider));
  // Instances belong to a set, not to the module, so a second set builds its own.
  expect(new StoreSet(services).peekStore(ChatsProvider)).not.toBe(stores.peekStore(ChatsProvider));
});

test('a scripted subclass stands in for its store; a class that is no store is refused', () => {
  // storeTypeOf climbs from the instance's class to the one right below ChangeNotifier:
  // ScriptedChats, then ChatsProvider, which becomes the key. Asking for ScriptedChats itself
  // finds no such key and fails the store check.
  class ScriptedChats extends ChatsProvider {}
  class NotAStore {}
  const services = scriptedServices();
  const scripted = new ScriptedChats(services);
  const stores = new StoreSet(services, [scripted]);
  expect(stores.peekStore(ChatsProvider)).toBe(scripted);
  expect(() => stores.peekStore(ScriptedChats)).toThrow("ScriptedChats is not one of the app's stores");
  // The cast gets the object past the type checker; the climb ends without meeting ChangeNotifier,
  // so the constructor throws.
  expect(() => new StoreSet(services, [new NotAStore() as ChangeNotifier])).toThrow(
    "NotAStore is not one of the app's stores",
  );
  for (const type of STORE_TYPES) expect(stores.peekStore(type)).toBeInstanceOf(type);
});

test('signing out drops every store: fresh ones hold nothing, the live client is closed, listeners draw anew', async () => {
  const live = offlineLive();
  try {
    const stores = new StoreSet(scriptedServices({ createLiveClient: live.createLiveClient }));
    const chats = stores.peekStore(ChatsProvider);
    chats.privateChats = new PrivateChats({ results: [makePrivateResult({ id: 4, name: 'Jonas Weber' })] });
    chats.directorySearch = 'jonas';
    const user = stores.peekStore(UserProvider);
    user.user = userFromJson(JSON.stringify({ id: 7, username: 'felix', first_name: 'Felix' }));
    const messages = stores.peekStore(MessageProvider);
    messages.initPusher();
    // Held here because after sign-out the look-up yields a new store, through which this client
    // can no longer be reached; the spy still runs the real close.
    const client = messages.pusher;
    const close = jest.spyOn(client as LiveClient, 'close');
    render(
      <StoreSetProvider stores={stores}>
        <Listening name="first" />
      </StoreSetProvider>,
    );
    expect(screen.getByTestId('first')).toHaveTextContent('jonas');

    // The map is emptied before listeners are told, so the re-render they trigger already builds
    // the fresh store; act lets it complete before the checks.
    await act(async () => stores.forgetMember());

    expect(close).toHaveBeenCalledTimes(1);
    const fresh = stores.peekStore(ChatsProvider);
    expect(fresh).not.toBe(chats);
    expect([fresh.privateChats, fresh.groupChats, fresh.directorySearch]).toEqual([null, null, '']);
    expect(stores.peekStore(UserProvider).user).toBeNull();
    expect(stores.peekStore(MessageProvider).pusher).toBeNull();
    // The screen still up re-rendered with the fresh store.
    expect(screen.getByTestId('first').props.children).toBe('');
    expect(renders.first.at(-1)).toBe(fresh);
    // Asking twice shows that a rebuilt store is held again, not made anew at each look-up.
    for (const type of STORE_TYPES) expect(stores.peekStore(type)).toBe(stores.peekStore(type));
  } finally {
    live.close();
  }
});

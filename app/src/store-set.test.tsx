import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { scriptedServices } from '../test/render';
import { ChatsProvider } from './providers/chats-provider';
import { UserProvider } from './providers/user-provider';
import { StoreSet, StoreSetProvider, useStore, useStoreSet } from './store-set';

// The store each component got, once per render.
const renders: Record<string, ChatsProvider[]> = { first: [], second: [], looking: [] };

function Listening({ name }: { name: 'first' | 'second' }) {
  const chats = useStore(ChatsProvider);
  renders[name].push(chats);
  return <Text testID={name}>{chats.directorySearch}</Text>;
}

function LookingOnly() {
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
  expect([renders.first.length, renders.second.length, renders.looking.length]).toEqual([2, 2, 1]);
  expect([...renders.first, ...renders.second, ...renders.looking].every((chats) => chats === store)).toBe(true);
});

test('each store is built once, with the services of the set; handed-in stores take their type’s place', () => {
  const services = scriptedServices();
  const scripted = new UserProvider(services);
  const stores = new StoreSet(services, [scripted]);
  expect(stores.peekStore(UserProvider)).toBe(scripted);
  expect(stores.peekStore(ChatsProvider)).toBe(stores.peekStore(ChatsProvider));
  expect(new StoreSet(services).peekStore(ChatsProvider)).not.toBe(stores.peekStore(ChatsProvider));
});

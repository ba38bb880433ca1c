// The join requests screen on the real chat store over a scripted HTTP client.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GroupResult } from '@/models/group-chats';
import { ChatsProvider } from '@/providers/chats-provider';
import { FakeHttp } from '../../../test/fake-http';
import {
  makeGroupResultJson,
  makePageJson,
  makeRequestFromUsersJson,
  type Overrides,
} from '../../../test/record-factories';
import { ScriptedSecureStore } from '../../../test/render';
import { renderStack } from '../../../test/screen-stack';
import { RequestJoinGroupPage } from './RequestJoinGroupPage';

/**
 * The "mock" prefix matters: Jest lifts jest.mock above the imports and lets its factory refer
 * only to outer variables named this way.
 */
const mockHttp = new FakeHttp();
// Spreading the actual module keeps its other exports real; only getDio is replaced.
jest.mock('@/helpers/dio-instance', () => ({
  ...jest.requireActual('@/helpers/dio-instance'),
  // A function and not the client itself, because the lifted factory can run before mockHttp has
  // its value. It is read when getDio is called.
  getDio: () => mockHttp,
}));

/**
 * The 12 has to match the id of the current group set in renderRequests, or the page would ask for
 * an address without a scripted reply.
 */
const REQUESTS = '/api/chats/12/requests_to_join/';

// One client serves the whole file, so replies and recorded requests must not carry over: the
// acceptance test counts exactly two list calls.
beforeEach(() => mockHttp.reset());

/**
 * With 'broken' the status is still 200 and only the body is no page, so the failure comes from
 * reading the answer and not from its status.
 */
function renderRequests(requests: Overrides[] | 'broken') {
  mockHttp.on('GET', REQUESTS, {
    status: 200,
    body: requests === 'broken' ? '<html>' : makePageJson(requests.map((r) => makeRequestFromUsersJson(r))),
  });
  return renderStack(
    { requestJoin: RequestJoinGroupPage },
    {
      services: { secureStore: new ScriptedSecureStore({ token: 'admin-token-1234567' }) },
      // The group is set before the first render. The page takes the id from currentGroupChat, and
      // without one its load answers 'error' and sends nothing.
      stores: (services) => {
        const chats = new ChatsProvider(services);
        chats.currentGroupChat = GroupResult.fromJson(makeGroupResultJson({ id: 12 }));
        return [chats];
      },
    },
  );
}

test('a group without pending requests says so', async () => {
  renderRequests([]);
  expect(await screen.findByText('There is not requests')).toBeTruthy();
  expect(screen.getByText('Neue Mitglieder')).toBeTruthy();
});

// Three records cover the fallbacks: 7 has everything, 8 lacks the address, and 9 lacks the name,
// so its address moves into the name line.
test('a row shows the name and the e-mail address, "..." without one, and the placeholder picture whatever the request carries', async () => {
  renderRequests([
    { id: 7, display_user_name: 'Jonas Weber', user_email: 'jonas@tovana.test' },
    { id: 8, display_user_name: 'Lea Koch', user_email: null, user_image: 'http://localhost/media/lea.png' },
    { id: 9, display_user_name: null, user_email: 'ohne.namen@tovana.test' },
  ]);

  expect((await screen.findByTestId('requestJoin.row.7.name')).props.children).toBe('Jonas Weber');
  expect(screen.getByTestId('requestJoin.row.7.email').props.children).toBe('jonas@tovana.test');
  expect(screen.getByTestId('requestJoin.row.8.email').props.children).toBe('...');
  expect(screen.getByTestId('requestJoin.row.9.name').props.children).toBe('ohne.namen@tovana.test');
  const pictures = [7, 8, 9].map((id) => screen.getByTestId(`requestJoin.row.${id}.picture`).props.source);
  // A Set compares objects by identity, so the sources are turned into text first. One remaining
  // entry proves that row 8's user_image had no effect.
  expect(new Set(pictures.map((source) => JSON.stringify(source))).size).toBe(1);
});

test('accepting the only request sends ACTIVE and, once the server agreed, the list says there are none', async () => {
  renderRequests([{ id: 7 }]);
  // The list's reply is swapped inside the POST handler: a GET before the decision still finds
  // request 7, a later one gets an empty page.
  mockHttp.on('POST', '/api/chats_users/7/evaluate/', () => {
    mockHttp.on('GET', REQUESTS, { status: 200, body: makePageJson([]) });
    return { status: 200, body: makeRequestFromUsersJson({ id: 7, status: 'ACTIVE' }) };
  });

  fireEvent.press(await screen.findByTestId('requestJoin.row.7.accept'));

  expect(await screen.findByText('There is not requests')).toBeTruthy();
  // toMatchObject looks only at the status sent, which is what tells accepting from rejecting;
  // both use the same address.
  expect(mockHttp.sent.find((request) => request.method === 'POST')).toMatchObject({ data: { status: 'ACTIVE' } });
  // The rebuild asked the server for the list again.
  expect(mockHttp.lines().filter((line) => line === `GET ${REQUESTS}`)).toHaveLength(2);
});

test('a refused rejection keeps the row', async () => {
  renderRequests([{ id: 7 }]);
  mockHttp.on('POST', '/api/chats_users/7/evaluate/', { status: 400, body: { status: ['schon beantwortet'] } });

  fireEvent.press(await screen.findByTestId('requestJoin.row.7.reject'));

  // The row was there before the press too, so the test first waits for the POST; otherwise the
  // last check could pass before anything was sent.
  await waitFor(() => expect(mockHttp.lines()).toContain('POST /api/chats_users/7/evaluate/'));
  expect(mockHttp.sent.find((request) => request.method === 'POST')).toMatchObject({ data: { status: 'REJECTED' } });
  expect(screen.getByTestId('requestJoin.row.7')).toBeTruthy();
});

test('a first load that fails offers a retry', async () => {
  renderRequests('broken');

  const retry = await screen.findByTestId('requestJoin.retry');
  expect(screen.getByText('Die Beitrittsanfragen konnten nicht geladen werden.')).toBeTruthy();
  // Replaced before the press, since the retry would otherwise receive the broken body again.
  mockHttp.on('GET', REQUESTS, { status: 200, body: makePageJson([makeRequestFromUsersJson({ id: 7 })]) });
  fireEvent.press(retry);

  expect(await screen.findByTestId('requestJoin.row.7')).toBeTruthy();
});

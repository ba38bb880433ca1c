/*
 * Feeds events straight into the row handlers, without a socket, and checks the four places an
 * event can reach: the row, the chat's record, the open conversation and the incoming call screen.
 * Real stores are built on scripted services, which count rings and record opened call screens. A
 * first group runs the same cases through the group and private handlers; later groups cover where
 * they differ. The last one deals with calls heard before the profile or the page stack is there,
 * and uses a scripted server to decide when the profile arrives.
 */
import { captureDebugLog, type DebugLogCapture } from '@/helpers/debug-log';
import { GroupChats } from '@/models/group-chats';
import { Message } from '@/models/last-message';
import { PrivateChats } from '@/models/private-chats';
import { User } from '@/models/user-model';
import { makeGroupResult, makeMessageJson, makePrivateResult, makeUserJson } from '../../test/record-factories';
import { startScriptedServer, type ScriptedServer } from '../../test/scripted-server';
import { localSettings, makeTestServices, type TestServices } from '../../test/store-services';
import { ChatsProvider } from './chats-provider';
import { UNANSWERED_CALL_MS } from './call-invitations';
import {
  handleCallEnded,
  handleGroupEvent,
  handlePrivateEvent,
  type LiveContext,
  type LiveRow,
  type PrivateMemory,
} from './live-message-handlers';
import { MessageProvider } from './message-provider';
import { UserProvider } from './user-provider';

const ME = 3;
const OTHER = 5;
const CALL_TOKEN = '006a1b2c3d4e5f60718293IAAcallTokenForChat12';

let scripted: TestServices;
let context: LiveContext;
let row: LiveRow;
let redraws: number;
let messageNotes: number;
let log: DebugLogCapture;

// Chat 12 is in both the group and the private list, so one row serves both handlers. Group 11
// stands before it, which shows that the record is found by id and not by position. The row starts
// with 2 unread, so one counted message makes 3.
beforeEach(() => {
  scripted = makeTestServices();
  context = {
    chats: new ChatsProvider(scripted.services),
    messages: new MessageProvider(scripted.services),
    user: new UserProvider(scripted.services),
    services: scripted.services,
  };
  context.user.user = User.fromJson(makeUserJson({ id: ME }));
  context.chats.groupChats = new GroupChats({
    results: [makeGroupResult({ id: 11 }), makeGroupResult({ id: 12, last_message: null })],
  });
  context.chats.privateChats = new PrivateChats({ results: [makePrivateResult({ id: 12, last_message: null })] });
  context.messages.openChatId = 12;
  redraws = 0;
  messageNotes = 0;
  context.messages.addListener(() => (messageNotes += 1));
  row = {
    id: 12,
    name: 'Jonas Weber',
    photo: 'http://localhost/media/avatars/jonas.png',
    state: { previewText: 'vorher', unreadCount: 2 },
    redraw: () => (redraws += 1),
  };
  log = captureDebugLog();
});

afterEach(() => log.stop());

/**
 * A message from the other member in chat 12, unless overridden.
 */
const event = (overrides: Record<string, unknown> = {}) =>
  makeMessageJson({ chat_id: 12, user_id: OTHER, text: 'Neu hier', ...overrides });
/**
 * Preview, unread count and number of redraws, in that order.
 */
const rowShows = () => [row.state.previewText, row.state.unreadCount, redraws];
const conversation = () => context.messages.chatMessages.results.map((message) => message.text);
const groupRecord = () => context.chats.groupChats!.results[1];

// Handlers and records are wrapped in functions because `row` and `context` are made anew for each
// test, after this table is built. The private handler gets a fresh memory on every call, so its
// check for repeated events plays no part in these cases.
describe.each([
  ['group', (data: unknown) => handleGroupEvent(data, row, context), () => groupRecord()],
  [
    'private',
    (data: unknown) => handlePrivateEvent(data, row, context, { lastEvent: new Message() }),
    () => context.chats.privateChats!.results[0],
  ],
] as const)('a %s row', (_kind, handle, record) => {
  test.each([
    ['as parsed JSON', event()],
    ['as JSON text', JSON.stringify(event())],
  ])('takes another member’s message %s into the row, the record and the open conversation', (_form, data) => {
    handle(data);

    expect(rowShows()).toEqual(['Neu hier', 3, 1]);
    expect(record().lastMessage?.text).toBe('Neu hier');
    expect(conversation()).toEqual(['Neu hier']);
    expect(messageNotes).toBe(1);
  });

  test('does not count a message the member saw come in the open conversation', () => {
    // A return value of true stands for a message the member saw arrive. The unread count then
    // stays at 2, while preview, record and redraw go on as usual.
    const seen = jest.spyOn(context.messages, 'putLiveMessage').mockReturnValue(true);

    handle(event());

    expect(seen).toHaveBeenCalledTimes(1);
    expect(rowShows()).toEqual(['Neu hier', 2, 1]);
    expect(record().lastMessage?.text).toBe('Neu hier');
  });

  test('counts the signed-in user’s own message as read and keeps it out of the conversation', () => {
    handle(event({ user_id: ME, text: 'Von mir' }));

    expect(rowShows()).toEqual(['Von mir', 2, 1]);
    expect(record().lastMessage?.text).toBe('Von mir');
    // Nothing is added and the message store's listeners are not called.
    expect([conversation(), messageNotes]).toEqual([[], 0]);
  });

  test('keeps a message of its chat out of a conversation of another chat', () => {
    context.messages.openChatId = 40;

    handle(event());

    expect(rowShows()).toEqual(['Neu hier', 3, 1]);
    expect(conversation()).toEqual([]);
  });

  // With no user id an own message cannot be told from another's, so it is counted as unread and
  // kept out of the conversation.
  test('without a signed-in user updates the row but not the conversation', () => {
    context.user.user = null;

    handle(event());

    expect(rowShows()).toEqual(['Neu hier', 3, 1]);
    expect(conversation()).toEqual([]);
  });

  test('shows a message without text as no preview', () => {
    handle(event({ text: null, type: 'STICKER', file: 'herz.png' }));

    // The preview becomes null and does not keep the old text; the message still counts.
    expect(rowShows()).toEqual([null, 3, 1]);
  });

  // Neither form may throw: the row keeps its values, is not redrawn, and the log says why.
  test.each([
    ['data that is no message', { hello: 'world' }],
    ['data that is no JSON', 'not json'],
  ])('ignores %s', (_case, data) => {
    handle(data);

    expect(rowShows()).toEqual(['vorher', 2, 0]);
    expect(record().lastMessage).toBeNull();
    expect(log.lines.some((line) => line.startsWith('live message does not decode'))).toBe(true);
  });

  test('ignores an event for a chat missing from the store’s list', () => {
    // No list has a chat 99, and without a record the row is left alone too.
    row.id = 99;

    handle(event({ chat_id: 99 }));

    expect(rowShows()).toEqual(['vorher', 2, 0]);
    expect(conversation()).toEqual([]);
  });
});

describe('group rows', () => {
  test('count a call invitation like any message and log the event without its token', () => {
    handleGroupEvent(event({ type: 'VIDEOCALL', text: CALL_TOKEN }), row, context);

    expect(rowShows()).toEqual([CALL_TOKEN, 3, 1]);
    // Only private rows ring. In a group the invitation is counted, 2 to 3, and its type stays
    // readable in the log while the token is masked.
    expect(scripted.ringtone.plays).toBe(0);
    const eventLine = log.lines.find((line) => line.startsWith('live message '));
    expect(eventLine).toContain('"type":"VIDEOCALL"');
    expect(log.lines.join('\n')).not.toContain(CALL_TOKEN);
  });

  test('log an ordinary event with its text', () => {
    handleGroupEvent(event({ text: 'Frühstück ist fertig' }), row, context);

    expect(log.lines.find((line) => line.startsWith('live message '))).toContain('"text":"Frühstück ist fertig"');
  });
});

describe('private rows', () => {
  // Kept across the events of one test, as a binding keeps it in the app, and renewed between
  // tests so that no event is taken for a repeat of an earlier test's.
  let memory: PrivateMemory;
  beforeEach(() => {
    memory = { lastEvent: new Message() };
  });
  const handle = (data: unknown) => handlePrivateEvent(data, row, context, memory);

  // Only the last event is remembered. Starting from 2, the plain repeat gives 3, while the repeat
  // after another message counts all three and gives 5.
  test.each([
    ['twice in a row is taken once', [event(), event()], 3],
    ['twice with another between is taken twice', [event(), event({ text: 'Dazwischen' }), event()], 5],
  ])('the same event %s', (_case, events, unread) => {
    for (const data of events) handle(data);

    expect(row.state.unreadCount).toBe(unread);
  });

  test('a call from the other party rings and opens the incoming call screen, leaving the row alone', () => {
    handle(event({ type: 'VIDEOCALL', text: CALL_TOKEN }));

    expect(scripted.ringtone.plays).toBe(1);
    // Name and photo come from the row, the token from the event's text and the channel from the
    // chat id.
    expect(scripted.incomingCalls).toEqual([
      { name: 'Jonas Weber', photo: 'http://localhost/media/avatars/jonas.png', token: CALL_TOKEN, channel: 12 },
    ]);
    expect(rowShows()).toEqual(['vorher', 2, 0]);
    expect(context.chats.privateChats!.results[0].lastMessage).toBeNull();
    expect(conversation()).toEqual([]);
    expect(log.lines).toContain('Recibiendo llamada');
  });

  test('the user’s own call rings nothing', () => {
    handle(event({ type: 'VIDEOCALL', text: CALL_TOKEN, user_id: ME }));

    expect([scripted.ringtone.plays, scripted.incomingCalls.length]).toEqual([0, 0]);
    expect(rowShows()).toEqual(['vorher', 2, 0]);
  });

  test('a call that arrives while a call screen is open is dropped without a ring', () => {
    scripted.callStack.busy = true;

    handle(event({ type: 'VIDEOCALL', text: CALL_TOKEN }));
    // Freeing the stack and bringing it up afterwards would release a call that was merely held,
    // so the zeros show that this one was dropped for good.
    scripted.callStack.busy = false;
    scripted.callStack.bringUp();

    expect([scripted.ringtone.plays, scripted.incomingCalls.length]).toEqual([0, 0]);
    expect(log.lines).toContain('call invitation dropped: a call is open');
  });

  test('a repeated call rings once', () => {
    handle(event({ type: 'VIDEOCALL', text: CALL_TOKEN }));
    handle(event({ type: 'VIDEOCALL', text: CALL_TOKEN }));

    expect(scripted.ringtone.plays).toBe(1);
  });

  describe('a call heard before it can ring (a reload: the profile or the page stack not there yet)', () => {
    let server: ScriptedServer;
    beforeAll(async () => {
      server = await startScriptedServer();
    });
    afterAll(() => server.close());
    beforeEach(() => {
      // Only the user store is replaced, by one without a profile. Rings, call screens and the
      // page stack still belong to `scripted`, whose services the context keeps.
      server.reset();
      // The profile store loads from the scripted server; nothing is held until it answers.
      context.user = new UserProvider(makeTestServices(undefined, localSettings(server.url)).services);
    });
    // Queues one answer and loads it, which is the moment the user's id becomes known.
    const profileArrives = async (id: number) => {
      server.once('GET', '/api/rest-auth/user/', { status: 200, body: makeUserJson({ id }) });
      expect(await context.user.getProfile()).toBe('ok');
    };

    // `before` sets up what is missing and `arrive` supplies it. In the third case the stack comes
    // up while the profile is still missing: the call must neither ring then nor be lost, but wait
    // for the profile.
    test.each([
      ['the profile', () => undefined, () => profileArrives(ME)],
      [
        'the page stack',
        () => profileArrives(ME).then(() => void (scripted.callStack.up = false)),
        async () => scripted.callStack.bringUp(),
      ],
      [
        'both, the stack first',
        async () => void (scripted.callStack.up = false),
        async () => {
          scripted.callStack.bringUp();
          await profileArrives(ME);
        },
      ],
    ])('waits for %s, then rings once and opens the screen', async (_missing, before, arrive) => {
      await before();
      handle(event({ type: 'VIDEOCALL', text: CALL_TOKEN }));
      expect([scripted.ringtone.plays, scripted.incomingCalls.length]).toEqual([0, 0]);

      await arrive();

      expect(scripted.ringtone.plays).toBe(1);
      expect(scripted.incomingCalls).toEqual([
        { name: 'Jonas Weber', photo: 'http://localhost/media/avatars/jonas.png', token: CALL_TOKEN, channel: 12 },
      ]);
    });

    test('the user’s own call, known for one once the profile is there, rings nothing', async () => {
      // Until the profile says that the user is 3, this cannot be known as an own call, so it is
      // held like any other.
      handle(event({ type: 'VIDEOCALL', text: CALL_TOKEN, user_id: ME }));

      await profileArrives(ME);

      expect([scripted.ringtone.plays, scripted.incomingCalls.length]).toEqual([0, 0]);
    });

    test('the caller’s hang-up meanwhile takes it back', async () => {
      handle(event({ type: 'VIDEOCALL', text: CALL_TOKEN }));

      // The hang-up's text is not the invitation's token, and the held call is withdrawn all the
      // same.
      handleCallEnded(event({ type: 'VIDEOCALL', text: 'Verpasster Videoanruf' }), row, context);
      await profileArrives(ME);

      expect([scripted.ringtone.plays, scripted.incomingCalls.length]).toEqual([0, 0]);
    });

    test('it waits no longer than an unanswered ring lasts', async () => {
      // Loaded before the fake timers start, as it needs a real request to the scripted server.
      await profileArrives(ME);
      jest.useFakeTimers();
      try {
        scripted.callStack.up = false;
        handle(event({ type: 'VIDEOCALL', text: CALL_TOKEN }));

        // The second call comes 1 ms before the first one's time is up. One more millisecond ends
        // the first, while the second has waited only 1 ms when the stack comes up. Its text
        // differs so that it is not taken for a repeat.
        jest.advanceTimersByTime(UNANSWERED_CALL_MS - 1);
        handle(event({ type: 'VIDEOCALL', text: 'zweiter-Anruf-0123456789' }));
        jest.advanceTimersByTime(1);
        scripted.callStack.bringUp();
      } finally {
        // Restored even when a step throws, so that later tests do not run on a stopped clock.
        jest.useRealTimers();
      }

      // The first call expired; the second, heard later, still rings.
      expect(scripted.incomingCalls.map((args) => args.token)).toEqual(['zweiter-Anruf-0123456789']);
    });

    test('sign-out drops what waits', async () => {
      handle(event({ type: 'VIDEOCALL', text: CALL_TOKEN }));

      // The profile arriving afterwards would set off a call still held, so the zeros show that
      // `forget` cleared it.
      context.messages.forget();
      await profileArrives(ME);

      expect([scripted.ringtone.plays, scripted.incomingCalls.length]).toEqual([0, 0]);
    });
  });
});

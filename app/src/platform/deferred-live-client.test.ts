/*
 * Drives the deferred live client through a library load that each case settles by hand, so calls
 * can be made before and after the arrival. A scripted client plays the real one: it writes down
 * the calls it gets, in order, and passes events and state changes to whatever was bound on it.
 * Comparing that list with the calls made on the deferred client shows what was handed over,
 * dropped or passed straight through.
 */
import { deferredLiveClientFactory } from './deferred-live-client';
import type {
  LiveChannel,
  LiveClient,
  LiveClientFactory,
  LiveClientOptions,
  LiveEventHandler,
  LiveStateChange,
} from '@/providers/live-client';

const OPTIONS: LiveClientOptions = {
  host: '127.0.0.1',
  port: 8080,
  tls: false,
  activityTimeoutMs: 1000,
  pongTimeoutMs: 500,
  authorize: null,
};

/** A live client that writes down what it is asked and can play events and state changes. */
class ScriptedClient implements LiveClient {
  readonly calls: string[] = [];
  readonly handlers = new Map<string, LiveEventHandler[]>();
  private readonly stateListeners: ((change: LiveStateChange) => void)[] = [];

  /**
   * Connecting and disconnecting are only written down. The state moves through changeState alone,
   * so a case decides which state the deferred client finds on arrival.
   */
  constructor(public state: string) {}

  connect(): void {
    this.calls.push('connect');
  }

  disconnect(): void {
    this.calls.push('disconnect');
  }

  close(): void {
    this.calls.push('close');
  }

  subscribe(channelName: string): LiveChannel {
    this.calls.push(`subscribe ${channelName}`);
    const handlersOf = (event: string) => this.handlers.get(`${channelName}/${event}`) ?? [];
    return {
      subscribed: false,
      bind: (event, handler) => {
        this.calls.push(`bind ${channelName}/${event}`);
        // A new list is stored instead of changing the old one, so a handler that binds or unbinds
        // while emit is running does not disturb that round. The key joins channel and event,
        // which keeps the same event on two channels apart.
        this.handlers.set(`${channelName}/${event}`, [...handlersOf(event), handler]);
      },
      unbind: (event, handler) => {
        this.calls.push(`unbind ${channelName}/${event}`);
        this.handlers.set(
          `${channelName}/${event}`,
          handlersOf(event).filter((bound) => bound !== handler),
        );
      },
    };
  }

  unsubscribe(channelName: string): void {
    this.calls.push(`unsubscribe ${channelName}`);
  }

  onStateChange(listener: (change: LiveStateChange) => void): () => void {
    this.calls.push('onStateChange');
    this.stateListeners.push(listener);
    return () => {
      this.stateListeners.splice(this.stateListeners.indexOf(listener), 1);
    };
  }

  onError(): void {
    this.calls.push('onError');
  }

  changeState(current: string): void {
    const previous = this.state;
    this.state = current;
    // Walks a copy, because a listener may stop itself while it is called: with two listeners,
    // removing the first from the live list would make the loop skip the second.
    for (const listener of [...this.stateListeners]) listener({ previous, current });
  }

  emit(channelName: string, event: string, data: unknown): void {
    for (const handler of this.handlers.get(`${channelName}/${event}`) ?? []) handler(data);
  }
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs at once, so both functions are set before they are returned.
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function setUp(madeState = 'initialized') {
  const real = new ScriptedClient(madeState);
  const made: unknown[][] = [];
  const create: LiveClientFactory = (...args) => {
    made.push(args);
    return real;
  };
  const library = deferred<LiveClientFactory>();
  const load = jest.fn(() => library.promise);
  const log = () => undefined;
  const client = deferredLiveClientFactory(load)('app-key', OPTIONS, log);
  // The load settles in two promise steps: the first calls create, the second gives the made
  // client to the deferred one. Both have run by the time this returns.
  const arrive = async () => {
    library.resolve(create);
    await library.promise;
    await Promise.resolve();
  };
  return { real, made, load, log, client, arrive, library };
}

test('before the library arrives the client is "initialized" and sends nothing anywhere', () => {
  const { client, load, made } = setUp();
  client.connect();
  client.subscribe('chat-1').bind('message', () => undefined);

  expect(client.state).toBe('initialized');
  // The one load comes from creating the client in setUp, not from connect or subscribe.
  expect(load).toHaveBeenCalledTimes(1);
  expect(made).toHaveLength(0);
});

test('every call made before it arrived reaches the real client in order, with the same settings', async () => {
  const { client, real, made, log, arrive } = setUp();
  client.onStateChange(() => undefined);
  client.onError(() => undefined);
  const channel = client.subscribe('chat-1');
  const kept = jest.fn();
  const dropped = jest.fn();
  channel.bind('message', kept);
  channel.bind('message', dropped);
  channel.unbind('message', dropped);
  client.connect();

  await arrive();
  real.emit('chat-1', 'message', { text: 'Hallo' });

  // Functions compare by identity here, so this also proves that the caller's own log function was
  // passed on.
  expect(made).toEqual([['app-key', OPTIONS, log]]);
  // The bindings wait in the channel's own queue, which empties as soon as its subscribe step
  // runs, so they land before connect. The dropped handler is bound and then unbound, not left
  // out.
  expect(real.calls).toEqual([
    'onStateChange',
    'onError',
    'subscribe chat-1',
    'bind chat-1/message',
    'bind chat-1/message',
    'unbind chat-1/message',
    'connect',
  ]);
  expect(kept).toHaveBeenCalledWith({ text: 'Hallo' });
  expect(dropped).not.toHaveBeenCalled();
});

test('a client closed before the library arrived keeps nothing waiting and closes the late one at once', async () => {
  const { client, real, arrive } = setUp();
  const handler = jest.fn();
  client.subscribe('chat-3').bind('message', handler);
  client.connect();
  client.close();

  await arrive();
  real.emit('chat-3', 'message', 1);

  // The load cannot be called back, so the real client is still made, but the waiting subscribe,
  // bind and connect are gone.
  expect(real.calls).toEqual(['close']);
  expect(handler).not.toHaveBeenCalled();
});

test('once it has arrived, calls go straight through', async () => {
  const { client, real, arrive } = setUp('connecting');
  await arrive();
  const handler = jest.fn();
  client.subscribe('chat-2').bind('message', handler);
  client.disconnect();
  real.emit('chat-2', 'message', 1);

  expect(client.state).toBe('connecting');
  expect(real.calls).toEqual(['subscribe chat-2', 'bind chat-2/message', 'disconnect']);
  expect(handler).toHaveBeenCalledWith(1);
});

test.each([
  ['connects as it is made', 'connecting', [{ previous: 'initialized', current: 'connecting' }]],
  ['waits for connect', 'initialized', []],
])('a client that %s: the early listeners hear that change once', async (_case, madeState, heard) => {
  const { client, arrive } = setUp(madeState);
  const changes: LiveStateChange[] = [];
  client.onStateChange((change) => changes.push(change));

  await arrive();

  // The scripted client announces nothing by itself, so a change heard here was made up by the
  // deferred client from the state it found.
  expect(changes).toEqual(heard);
});

test('a library that does not arrive is reported to the error listeners; the client stays "initialized"', async () => {
  const { client, library } = setUp();
  const errors: unknown[] = [];
  client.onError((error) => errors.push(error));
  const failure = new Error('chunk not loaded');

  library.reject(failure);
  // The test waits on the same rejected promise, and without the catch this await would throw and
  // end the case.
  await library.promise.catch(() => undefined);
  await Promise.resolve();

  expect(errors).toEqual([failure]);
  expect(client.state).toBe('initialized');
});

test.each([
  ['before the library arrived', false],
  ['after it arrived', true],
])('a state listener stopped %s hears nothing more', async (_case, arrivedFirst) => {
  const { client, real, arrive } = setUp('connecting');
  const changes: LiveStateChange[] = [];
  if (arrivedFirst) await arrive();
  const stop = client.onStateChange((change) => changes.push(change));
  stop();
  // Stopped this early, the listener must leave both the waiting steps and the list that hears the
  // first change, since a client made "connecting" would otherwise trigger it on arrival.
  if (!arrivedFirst) await arrive();

  real.changeState('connected');

  expect(changes).toEqual([]);
});

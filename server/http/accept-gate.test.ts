// A burst of connections must not take the open files members' requests need: past its share, an
// address's sockets are closed at accept, before a byte is read.
import net from 'node:net';

import { rawRequest } from '../testing/raw-http';
import { startServerProcess, type ServerProcess } from '../testing/server-process';
import { member, type TestMember } from '../testing/test-community';
import { acceptLimits, LIGHT_ADDRESS_SOCKETS, SocketCounter, type AcceptLimits } from './accept-gate';

describe('the limits follow the open files', () => {
  // At 1,024 files a quarter is 256 and `crowded` is 928 - 96 = 832. At 128 files the other side
  // of each maximum wins: a quarter would be 32, so four times the default live cap gives 200, and
  // 64 - 96 is negative, so `crowded` is half of 64.
  test.each([
    ['1,024 open files', { openFiles: 1024 }, { perAddress: 256, crowded: 832, full: 928 }],
    ['20,000 open files', { openFiles: 20_000 }, { perAddress: 5000, crowded: 19_808, full: 19_904 }],
    [
      'a live cap of 500 per address',
      { openFiles: 1024, livePerAddress: 500 },
      { perAddress: 2000, crowded: 832, full: 928 },
    ],
    ['behind a proxy', { openFiles: 1024, behindProxy: true }, { perAddress: Infinity, crowded: Infinity, full: 928 }],
    ['128 open files', { openFiles: 128 }, { perAddress: 200, crowded: 32, full: 64 }],
  ])('%s', (_name, settings, limits) => {
    expect(acceptLimits(settings)).toEqual(limits);
  });
});

describe('which sockets are kept', () => {
  const LIMITS: AcceptLimits = { perAddress: 10, crowded: 20, full: 30 };
  // Each admission is asserted, so a limit that strikes too early fails here and not in a later,
  // misleading expectation.
  const fill = (counter: SocketCounter, address: string, count: number) => {
    for (let n = 0; n < count; n += 1) expect(counter.admit(address)).toBeNull();
  };

  test('an address holds up to its cap, and a closed socket makes room', () => {
    const counter = new SocketCounter(LIMITS);
    fill(counter, 'a', 10);
    // A refused socket is not counted: `a` stays at 10, so the single release below brings it to 9
    // and the next one gets in.
    expect(counter.admit('a')).toBe('a holds its 10 sockets');
    expect(counter.admit('b')).toBeNull();
    counter.release('a');
    expect(counter.admit('a')).toBeNull();
  });

  test.each([
    ['an address without sockets', 0, null],
    ['an address with a browser’s few', LIGHT_ADDRESS_SOCKETS - 1, null],
    ['an address with more', LIGHT_ADDRESS_SOCKETS, `c holds ${LIGHT_ADDRESS_SOCKETS} sockets of the 20 open`],
  ])('once crowded, %s still gets in or not', (_name, held, refusal) => {
    const counter = new SocketCounter(LIMITS);
    fill(counter, 'c', held);
    // Every other socket comes from an address of its own, so the total reaches exactly 20 with
    // `c` holding `held` of them: 7 held needs 13 others. With 8 held, `c` is still under its cap
    // of 10, so a refusal can come only from the crowded rule.
    for (let n = held; n < LIMITS.crowded; n += 1) expect(counter.admit(`other-${n}`)).toBeNull();
    expect(counter.admit('c')).toBe(refusal);
  });

  test('when full, nobody gets in', () => {
    const counter = new SocketCounter(LIMITS);
    // One socket per address keeps both other rules out of play: past 20 each newcomer holds none
    // and is still let in, until the total of 30 stops the next.
    for (let n = 0; n < LIMITS.full; n += 1) expect(counter.admit(`address-${n}`)).toBeNull();
    expect(counter.admit('fresh')).toBe('the server holds its 30 sockets');
    counter.release('address-0');
    expect(counter.admit('fresh')).toBeNull();
  });
});

describe('a server at 1,024 open files under a burst of 2,000 connections', () => {
  const OPEN_FILES = 1024;
  const BURST = 2_000;
  // A loopback address that neither burst uses, so the member's sockets are counted apart from the
  // burst's.
  const MEMBER_ADDRESS = '127.0.0.2';
  const READS = 20;

  let server: ServerProcess;
  let port: number;
  let reader: TestMember;
  const burst: net.Socket[] = [];

  beforeEach(async () => {
    server = await startServerProcess({}, { openFiles: OPEN_FILES });
    port = Number(new URL(server.url).port);
    // Signed up before the burst, so that the reads under load need nothing but the token.
    reader = await member(server, 'Otto');
  }, 90_000);

  afterEach(async () => {
    // `splice(0)` empties the shared array as it hands the sockets over, so the next test starts
    // without the old ones.
    for (const socket of burst.splice(0)) socket.destroy();
    await server?.stop();
  });

  /** Opens the burst's connections at once and leaves them idle; resolves once each has connected or failed. */
  async function openBurst(from: (n: number) => string): Promise<void> {
    const settled = Array.from({ length: BURST }, (_, n) => {
      const socket = net.connect({ host: '127.0.0.1', port, localAddress: from(n) });
      // Resets are expected here, and a socket's 'error' event without a listener would be thrown
      // as an uncaught exception.
      socket.on('error', () => undefined);
      burst.push(socket);
      return new Promise((resolve) => {
        socket.once('connect', resolve);
        // 'close' also follows a failed connect, so no promise stays pending. A 'connect' does not
        // mean the server kept the socket: the kernel completes the handshake before the server
        // accepts.
        socket.once('close', resolve);
      });
    });
    await Promise.all(settled);
  }

  /** The member's reads, one after another on new connections: each one's status or failure. */
  async function memberReads(): Promise<(number | string)[]> {
    const outcomes: (number | string)[] = [];
    for (let n = 0; n < READS; n += 1) {
      const answer = rawRequest(server.url, {
        path: '/api/rest-auth/user/',
        headers: { authorization: `Token ${reader.token}` },
        from: MEMBER_ADDRESS,
      });
      // A failure is recorded as its message instead of thrown, so the comparison shows the
      // outcome of all 20 reads and not just the first that failed.
      outcomes.push(
        await answer.then(
          ({ status }) => status,
          (error: Error) => error.message,
        ),
      );
    }
    return outcomes;
  }

  test('from one address: the member’s reads are all answered', async () => {
    await openBurst(() => '127.0.0.1');
    expect(await memberReads()).toEqual(Array(READS).fill(200));
  }, 60_000);

  test('from 100 addresses: the member’s reads are all answered', async () => {
    await openBurst((n) => `127.0.1.${1 + (n % 100)}`);
    expect(await memberReads()).toEqual(Array(READS).fill(200));
  }, 60_000);
});

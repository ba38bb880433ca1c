/*
 * Checks how settings are derived from the given values and the page's origin. Each row passes
 * both to settingsFrom and names the fields it cares about; the last test holds the result to
 * being unchangeable.
 */
import { settingsFrom, type GivenSettings } from './settings';

describe('settingsFrom', () => {
  test.each<[string, GivenSettings, string | undefined, Partial<ReturnType<typeof settingsFrom>>]>([
    [
      'nothing given, no web page: the local server',
      {},
      undefined,
      {
        apiUrl: 'http://localhost:8080',
        pusherHost: 'localhost',
        pusherPort: 8080,
        pusherTls: false,
        pusherChannels: 'private',
      },
    ],
    [
      'public channels only when asked for by name',
      { pusherChannels: 'public' },
      undefined,
      { pusherChannels: 'public' },
    ],
    [
      'any other channel setting keeps the private ones',
      { pusherChannels: 'öffentlich' },
      undefined,
      { pusherChannels: 'private' },
    ],
    [
      'nothing given on a web page: its origin for the API and the live endpoint',
      {},
      'https://chat.gemeinde.example',
      {
        apiUrl: 'https://chat.gemeinde.example',
        privacyUrl: 'https://chat.gemeinde.example/privacy',
        pusherHost: 'chat.gemeinde.example',
        pusherPort: 443,
        pusherTls: true,
      },
    ],
    [
      'an API address wins over the origin and loses its trailing slashes',
      { apiUrl: 'http://127.0.0.1:4711//' },
      'https://chat.gemeinde.example',
      { apiUrl: 'http://127.0.0.1:4711', pusherHost: '127.0.0.1', pusherPort: 4711, pusherTls: false },
    ],
    [
      'a hosted live service keeps the ports 80 and 443 unless one is given',
      { apiUrl: 'https://api.gemeinde.example', pusherHost: 'ws.pusherapp.com' },
      undefined,
      { pusherHost: 'ws.pusherapp.com', pusherPort: undefined, pusherTls: true },
    ],
    [
      'live port and TLS as given; empty settings count as unset',
      { apiUrl: '', pusherHost: 'live.example', pusherPort: '6001', pusherTls: 'false', privacyUrl: '' },
      undefined,
      {
        apiUrl: 'http://localhost:8080',
        privacyUrl: 'http://localhost:8080/privacy',
        pusherPort: 6001,
        pusherTls: false,
      },
    ],
  ])('%s', (_case, given, origin, expected) => {
    // Only the fields named in the row are compared; one listed as undefined must really be
    // undefined.
    expect(settingsFrom(given, origin)).toMatchObject(expected);
  });

  test('the value cannot be changed under a running store', () => {
    const settings = settingsFrom({});

    expect(Object.isFrozen(settings)).toBe(true);
    // Object.assign throws on a read-only property even in sloppy mode, so a silently ignored
    // write cannot pass here.
    expect(() => Object.assign(settings, { apiUrl: 'http://elsewhere.example' })).toThrow(TypeError);
  });
});

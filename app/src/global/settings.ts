// The app's settings, read once at start and handed to the stores. Expo inlines every
// `process.env.EXPO_PUBLIC_*` it finds written out in full, so each is read by name. Without a
// setting the app talks to the local community server: on the web to the origin it was loaded
// from, elsewhere to localhost:8080.

export interface Settings {
  /** Base address of the REST server, scheme and host, no trailing slash. */
  readonly apiUrl: string;
  /** The community's privacy-policy page. */
  readonly privacyUrl: string;
  /** Application key of the live-event service: 20 lowercase hexadecimal characters. */
  readonly pusherKey: string;
  readonly pusherHost: string;
  /** Port for both plain and encrypted live connections; undefined keeps 80 and 443. */
  readonly pusherPort: number | undefined;
  readonly pusherTls: boolean;
  /**
   * "private": each chat's private channel, authorised by the server for its members. "public":
   * the public "chat-<id>" channels of a server that still publishes there, which anyone can hear.
   */
  readonly pusherChannels: 'private' | 'public';
  readonly agoraAppId: string;
}

/** The settings as given, each possibly unset or empty. */
export interface GivenSettings {
  apiUrl?: string;
  privacyUrl?: string;
  pusherKey?: string;
  pusherHost?: string;
  pusherPort?: string;
  pusherTls?: string;
  pusherChannels?: string;
  agoraAppId?: string;
}

function given(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** The settings value for what is given; `origin` is the web page's own, where there is one. */
export function settingsFrom(values: GivenSettings, origin?: string): Settings {
  const apiUrl = (given(values.apiUrl) ?? origin ?? 'http://localhost:8080').replace(/\/+$/, '');
  const apiAddress = new URL(apiUrl);
  const pusherHost = given(values.pusherHost);
  const pusherPort = given(values.pusherPort);
  const pusherTls = given(values.pusherTls);
  return Object.freeze({
    apiUrl,
    privacyUrl: given(values.privacyUrl) ?? `${apiAddress.origin}/privacy`,
    pusherKey: given(values.pusherKey) ?? '7d3c9a1f0b2e4d6c8a5f',
    pusherHost: pusherHost ?? apiAddress.hostname,
    pusherPort:
      pusherPort !== undefined
        ? Number(pusherPort)
        : pusherHost === undefined
          ? Number(apiAddress.port || (apiAddress.protocol === 'https:' ? 443 : 80))
          : undefined,
    pusherTls: pusherTls !== undefined ? pusherTls === 'true' : apiAddress.protocol === 'https:',
    pusherChannels: given(values.pusherChannels) === 'public' ? 'public' : 'private',
    agoraAppId: given(values.agoraAppId) ?? '0123456789abcdef0123456789abcdef',
  });
}

function webOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  if (location?.origin === undefined || !/^https?:/.test(location.origin)) return undefined;
  return new URL(location.origin).origin;
}

/**
 * The build's settings under their own names, as Expo wrote them into the bundle. Exported, so that the minifier
 * keeps the record whole: every export reads it back out of the bundle (app/inlined-settings.js).
 */
export const BUILD_SETTINGS = {
  EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL,
  EXPO_PUBLIC_PRIVACY_URL: process.env.EXPO_PUBLIC_PRIVACY_URL,
  EXPO_PUBLIC_PUSHER_KEY: process.env.EXPO_PUBLIC_PUSHER_KEY,
  EXPO_PUBLIC_PUSHER_HOST: process.env.EXPO_PUBLIC_PUSHER_HOST,
  EXPO_PUBLIC_PUSHER_PORT: process.env.EXPO_PUBLIC_PUSHER_PORT,
  EXPO_PUBLIC_PUSHER_TLS: process.env.EXPO_PUBLIC_PUSHER_TLS,
  EXPO_PUBLIC_PUSHER_CHANNELS: process.env.EXPO_PUBLIC_PUSHER_CHANNELS,
  EXPO_PUBLIC_AGORA_APP_ID: process.env.EXPO_PUBLIC_AGORA_APP_ID,
};

/** The build's settings; the app reads them once, when it starts. */
export function readSettings(): Settings {
  return settingsFrom(
    {
      apiUrl: BUILD_SETTINGS.EXPO_PUBLIC_API_URL,
      privacyUrl: BUILD_SETTINGS.EXPO_PUBLIC_PRIVACY_URL,
      pusherKey: BUILD_SETTINGS.EXPO_PUBLIC_PUSHER_KEY,
      pusherHost: BUILD_SETTINGS.EXPO_PUBLIC_PUSHER_HOST,
      pusherPort: BUILD_SETTINGS.EXPO_PUBLIC_PUSHER_PORT,
      pusherTls: BUILD_SETTINGS.EXPO_PUBLIC_PUSHER_TLS,
      pusherChannels: BUILD_SETTINGS.EXPO_PUBLIC_PUSHER_CHANNELS,
      agoraAppId: BUILD_SETTINGS.EXPO_PUBLIC_AGORA_APP_ID,
    },
    webOrigin(),
  );
}

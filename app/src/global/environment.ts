// Build-time settings. Expo inlines every `process.env.EXPO_PUBLIC_*` it finds written out in
// full, so each is read by name. Without a setting the app talks to the local community server:
// on the web to the origin it was loaded from, elsewhere to localhost:8080.

function setting(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

function webOrigin(): URL | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  if (location?.origin === undefined || !/^https?:/.test(location.origin)) return undefined;
  return new URL(location.origin);
}

const origin = webOrigin();
const apiUrl = (setting(process.env.EXPO_PUBLIC_API_URL) ?? origin?.origin ?? 'http://localhost:8080').replace(
  /\/+$/,
  '',
);
const apiAddress = new URL(apiUrl);
const pusherTls = setting(process.env.EXPO_PUBLIC_PUSHER_TLS);
const pusherPort = setting(process.env.EXPO_PUBLIC_PUSHER_PORT);

export interface Settings {
  /** Base address of the REST server, scheme and host, no trailing slash. */
  apiUrl: string;
  /** The community's privacy-policy page. */
  privacyUrl: string;
  /** Application key of the live-event service: 20 lowercase hexadecimal characters. */
  pusherKey: string;
  pusherHost: string;
  /** Port for both plain and encrypted live connections; undefined keeps 80 and 443. */
  pusherPort: number | undefined;
  pusherTls: boolean;
  agoraAppId: string;
}

/** Fixed for a run of the app; tests point `apiUrl` and the live settings at their own servers. */
export const Environment: Settings = {
  apiUrl,
  privacyUrl: setting(process.env.EXPO_PUBLIC_PRIVACY_URL) ?? `${apiAddress.origin}/privacy`,
  pusherKey: setting(process.env.EXPO_PUBLIC_PUSHER_KEY) ?? '7d3c9a1f0b2e4d6c8a5f',
  pusherHost: setting(process.env.EXPO_PUBLIC_PUSHER_HOST) ?? apiAddress.hostname,
  pusherPort:
    pusherPort !== undefined
      ? Number(pusherPort)
      : setting(process.env.EXPO_PUBLIC_PUSHER_HOST) === undefined
        ? Number(apiAddress.port || (apiAddress.protocol === 'https:' ? 443 : 80))
        : undefined,
  pusherTls: pusherTls !== undefined ? pusherTls === 'true' : apiAddress.protocol === 'https:',
  agoraAppId: setting(process.env.EXPO_PUBLIC_AGORA_APP_ID) ?? '0123456789abcdef0123456789abcdef',
};

// What a phone build asks the member for and how it looks, read from the config that Expo's prebuild would write
// (`expo config --type introspect`), so every config plugin has had its say.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { CustomColors } from '@/global/globals';

const APP = resolve(__dirname, '..');

interface Introspected {
  name: string;
  android: { adaptiveIcon: { backgroundColor: string } };
  web: { name: string; themeColor: string };
  ios: { infoPlist: Record<string, unknown> };
  _internal: {
    modResults: {
      android: {
        manifest: { manifest: { 'uses-permission': { $: Record<string, string> }[] } };
        colors: { resources: { color: { $: { name: string }; _: string }[] } };
      };
    };
  };
}

const config = JSON.parse(
  execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'], {
    cwd: APP,
    env: { ...process.env, EXPO_OFFLINE: '1' },
  }).toString(),
) as Introspected;
const plist = config.ios.infoPlist;
const permissions = config._internal.modResults.android.manifest.manifest['uses-permission'].map((p) => p.$);

test('iOS asks for the camera, the microphone and the photo library only, in German, saying what for', () => {
  const usages = Object.keys(plist).filter((key) => key.endsWith('UsageDescription'));
  expect(usages.sort()).toEqual([
    'NSCameraUsageDescription',
    // The development client's, to find the dev server; its build phase drops this default text from release builds.
    'NSLocalNetworkUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSPhotoLibraryUsageDescription',
  ]);
  expect(plist.NSLocalNetworkUsageDescription).toMatch(/^Expo Dev Launcher/);
  expect(plist.NSCameraUsageDescription).toMatch(/^Tovana nutzt die Kamera für Videoanrufe/);
  expect(plist.NSMicrophoneUsageDescription).toMatch(/^Tovana nutzt das Mikrofon für Videoanrufe/);
  expect(plist.NSPhotoLibraryUsageDescription).toMatch(/Bilder in Unterhaltungen .* Profil .* neue Gruppe/);
  // Only a ringtone plays, while the app is open.
  expect(plist.UIBackgroundModes).toBeUndefined();
});

test('Android requests the network, the camera and the microphone, and removes what the template would add', () => {
  const requested = permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
  const removed = permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
  expect(requested.sort()).toEqual([
    'android.permission.CAMERA',
    'android.permission.INTERNET',
    // Calls switch between earpiece and speaker.
    'android.permission.MODIFY_AUDIO_SETTINGS',
    'android.permission.RECORD_AUDIO',
  ]);
  expect(removed).toEqual(
    expect.arrayContaining([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // The notifications library's, to schedule local notifications again after a restart: the app schedules none.
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ]),
  );
});

// The native libraries' own manifests join the app's when Gradle merges them; the app's removals still apply.
// Expo's own autolinking, found through expo (whose dependency it is), lists what a native build links.
const AUTOLINKING = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking', {
  paths: [dirname(require.resolve('expo/package.json'))],
});

function autolinked(args: string[]): string {
  return execFileSync(process.execPath, [AUTOLINKING, ...args], { cwd: APP }).toString();
}

function libraryPermissions(): string[] {
  const expoModules = JSON.parse(autolinked(['resolve', '--platform', 'android', '--json'])) as {
    modules: { projects: { sourceDir: string }[] }[];
  };
  const reactNative = JSON.parse(autolinked(['react-native-config', '--platform', 'android', '--json'])) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  const folders = [
    ...expoModules.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(reactNative.dependencies).flatMap((d) =>
      d.platforms.android ? [d.platforms.android.sourceDir] : [],
    ),
  ];
  return folders.flatMap((folder) => {
    const manifest = join(folder, 'src/main/AndroidManifest.xml');
    if (!existsSync(manifest)) return [];
    return [...readFileSync(manifest, 'utf8').matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map(
      (m) => m[1],
    );
  });
}

test('after the merge with the native libraries, an Android install holds only what calls, pictures and notifications need', () => {
  const app = permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
  const removed = new Set(permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']));
  const merged = [...new Set([...app, ...libraryPermissions()])].filter((name) => !removed.has(name));
  expect(merged.sort()).toEqual([
    // Granted at install without asking; the call engine watches the network and routes audio to a headset.
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.ACCESS_WIFI_STATE',
    'android.permission.BLUETOOTH',
    'android.permission.CAMERA',
    'android.permission.INTERNET',
    'android.permission.MODIFY_AUDIO_SETTINGS',
    // Notifications while the app is closed: asked for on Android 13 and later.
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.RECORD_AUDIO',
  ]);
});

test("the icon's background, the splash screen and the web's theme are the app's pink, under the app's name", () => {
  const colours = Object.fromEntries(
    config._internal.modResults.android.colors.resources.color.map((c) => [c.$.name, c._]),
  );
  expect(colours).toMatchObject({
    colorPrimary: CustomColors.pink,
    iconBackground: CustomColors.pink,
    splashscreen_background: CustomColors.pink,
  });
  expect(config.android.adaptiveIcon.backgroundColor).toBe(CustomColors.pink);
  const manifest = JSON.parse(readFileSync(join(APP, 'public/manifest.json'), 'utf8'));
  expect([config.name, config.web.name, manifest.name, manifest.short_name]).toEqual(Array(4).fill('Tovana'));
  expect([config.web.themeColor, manifest.theme_color]).toEqual([CustomColors.pink, CustomColors.pink]);
});

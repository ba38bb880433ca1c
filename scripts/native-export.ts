// Exports the Android and iOS bundles as a release build makes them (Hermes bytecode, offline, into a temporary
// folder, both at once) and checks each one's source map for web-only modules. `npm test` runs this beside its other
// steps; on its own: `npm run export:native`.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { missingNativeMarkers, webOnlyModules, type SourceMap } from './native-bundle-check';

const APP = resolve(__dirname, '..', 'app');
const PLATFORMS = ['android', 'ios'] as const;
type Platform = (typeof PLATFORMS)[number];

// A phone's release bundle refuses to build without a server address (app/phone-build-settings.js); this one is
// never run, so any address will do.
const EXPORT_API_URL = 'https://tovana.example';

export interface NativeExport {
  platform: Platform;
  seconds: number;
  /** Size of the Hermes bytecode bundle; undefined when the export failed. */
  bytes?: number;
  problems: string[];
  /** What Expo printed, for when something went wrong. */
  log: string;
}

// Expo's CLI run by Node itself (not through npx), so that aborting ends the export and not only a wrapper.
const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [APP] });

function exportBundle(
  platform: Platform,
  folder: string,
  signal?: AbortSignal,
): Promise<{ code: number | null; log: string }> {
  return new Promise((done) => {
    const args = [EXPO_CLI, 'export', '--platform', platform, '--source-maps', '--output-dir', folder];
    const child = spawn(process.execPath, args, {
      cwd: APP,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_URL: EXPORT_API_URL, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      signal,
    });
    let log = '';
    child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.on('error', (error) => done({ code: null, log: `${log}${error.message}\n` }));
    child.on('close', (code) => done({ code, log }));
  });
}

async function exportAndCheck(platform: Platform, root: string, signal?: AbortSignal): Promise<NativeExport> {
  const started = performance.now();
  const folder = join(root, platform);
  const { code, log } = await exportBundle(platform, folder, signal);
  const seconds = (performance.now() - started) / 1000;
  if (code !== 0) return { platform, seconds, problems: [`expo export --platform ${platform} failed`], log };

  const metadata = JSON.parse(await readFile(join(folder, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<string, { bundle: string }>;
  };
  const bundle = join(folder, metadata.fileMetadata[platform].bundle);
  const map = JSON.parse(await readFile(`${bundle}.map`, 'utf8')) as SourceMap;
  const bytecode = await readFile(bundle);
  const problems = [
    ...(bundle.endsWith('.hbc') ? [] : [`the ${platform} bundle is not Hermes bytecode: ${bundle}`]),
    // Read back from the bytecode's strings: a bundle from a stale Metro cache would hold an earlier address.
    ...(bytecode.includes(EXPORT_API_URL)
      ? []
      : [`the ${platform} bundle does not hold its address ${EXPORT_API_URL}`]),
    ...missingNativeMarkers(map).map((marker) => `the ${platform} bundle's source map lacks ${marker}`),
    ...webOnlyModules(map).map((found) => `the ${platform} bundle carries a web-only module: ${found}`),
  ];
  return { platform, seconds, bytes: bytecode.length, problems, log };
}

/** Both exports at once, checked; the temporary folder is removed afterwards. `signal` stops both. */
export async function exportNativeBundles(signal?: AbortSignal): Promise<NativeExport[]> {
  const root = await mkdtemp(join(tmpdir(), 'tovana-native-'));
  try {
    return await Promise.all(PLATFORMS.map((platform) => exportAndCheck(platform, root, signal)));
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

/** One line per platform, the problems beneath; Expo's own output only for a failed export. */
export function summarise(results: NativeExport[]): string {
  return results
    .map((r) => {
      const size = r.bytes === undefined ? '' : `, ${(r.bytes / 1024 / 1024).toFixed(2)} MB Hermes bytecode`;
      const head = `native export ${r.platform}: ${r.problems.length === 0 ? 'ok' : 'FAILED'} in ${r.seconds.toFixed(1)} s${size}`;
      const failedExport = r.bytes === undefined ? `\n${r.log.trimEnd()}` : '';
      return [head, ...r.problems.map((p) => `  ${p}`)].join('\n') + failedExport;
    })
    .join('\n');
}

if (require.main === module) {
  void exportNativeBundles().then((results) => {
    console.log(summarise(results));
    process.exitCode = results.every((r) => r.problems.length === 0) ? 0 : 1;
  });
}

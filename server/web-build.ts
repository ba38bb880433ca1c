// Builds the web app into app/dist/ when it is missing, older than anything it is built from, or
// made with other EXPO_PUBLIC_* settings than the environment's, then readies the export for
// delivery: every text file gets brotli and gzip siblings, so that the server compresses nothing
// per request. Beside the files goes the settings record read back out of the built bundle
// (build-settings.json), which the next start compares and the page's security policy follows.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { settingsInBundle, settingsProblems } from '../app/inlined-settings';

const appRoot = path.resolve(__dirname, '..', 'app');
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'package.json',
  'tsconfig.json',
  'babel.config.js',
  'metro.config.js',
  'svg-transformer.js',
  'phone-build-settings.js',
  'inlined-settings.js',
];

/** Newest modification time of a file or of any file below a folder; 0 when it does not exist. */
function newestMtime(target: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}

type Env = Record<string, string | undefined>;

/** The EXPO_PUBLIC_* settings a web export carries, by name (null: unset), as its bundle holds them. */
export type BuildSettings = Record<string, string | null>;

export const SETTINGS_RECORD = 'build-settings.json';

/** The settings record of the export in `webRoot`; null when there is none (a build from before the record). */
export function readBuildSettings(webRoot: string): BuildSettings | null {
  let text: string;
  try {
    text = fs.readFileSync(path.join(webRoot, SETTINGS_RECORD), 'utf8');
  } catch {
    return null;
  }
  const record: unknown = JSON.parse(text);
  if (typeof record !== 'object' || record === null) return null;
  const settings: BuildSettings = {};
  for (const [name, value] of Object.entries(record)) {
    settings[name] = typeof value === 'string' ? value : null;
  }
  return settings;
}

function settingsDiffer(record: BuildSettings | null, env: Env): boolean {
  return record === null || Object.entries(record).some(([name, value]) => (env[name] ?? null) !== value);
}

export function webBuildIsStale(projectRoot = appRoot, env: Env = process.env): boolean {
  const built = newestMtime(path.join(projectRoot, 'dist', 'index.html'));
  if (built === 0) return true;
  if (settingsDiffer(readBuildSettings(path.join(projectRoot, 'dist')), env)) return true;
  return SOURCES.some((source) => newestMtime(path.join(projectRoot, source)) > built);
}

/** In the order the server prefers them. */
export const COMPRESSED_SIBLINGS = [
  { encoding: 'br', extension: '.br' },
  { encoding: 'gzip', extension: '.gz' },
] as const;

const TEXT_FILE = /\.(?:html|js|mjs|css|json|map|svg|txt|xml|ttf|otf|ico|webmanifest)$/;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const COMPRESS: Record<(typeof COMPRESSED_SIBLINGS)[number]['encoding'], (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
};

function filesBelow(folder: string): string[] {
  return fs
    .readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Writes `file.br` and `file.gz` beside every text file where they come out smaller. */
export async function precompress(dist: string): Promise<void> {
  const originals = filesBelow(dist).filter(
    (file) => TEXT_FILE.test(file) && !COMPRESSED_SIBLINGS.some(({ extension }) => file.endsWith(extension)),
  );
  await Promise.all(
    originals.flatMap((file) => {
      const data = fs.readFileSync(file);
      return COMPRESSED_SIBLINGS.map(async ({ encoding, extension }) => {
        const packed = await COMPRESS[encoding](data);
        if (packed.length < data.length) fs.writeFileSync(file + extension, packed);
        else fs.rmSync(file + extension, { force: true });
      });
    }),
  );
}

/** The settings the export's scripts carry, written beside them; throws when they are not `env`'s. */
function recordBuildSettings(dist: string, env: Env): BuildSettings {
  const code = filesBelow(dist)
    .filter((file) => file.endsWith('.js'))
    .map((file) => fs.readFileSync(file, 'utf8'))
    .join('\n');
  const record = settingsInBundle(code);
  const problems = settingsProblems(record, env);
  if (record === null || problems.length > 0) {
    throw new Error(`the web build does not carry its settings:\n  ${problems.join('\n  ')}`);
  }
  fs.writeFileSync(path.join(dist, SETTINGS_RECORD), `${JSON.stringify(record, null, 2)}\n`);
  return record;
}

export interface WebBuildOptions {
  quiet?: boolean;
  /** Default: the project's dist/. */
  outputDir?: string;
  /** EXPO_PUBLIC_* settings over this process's own (undefined unsets one). */
  settings?: Env;
  /** False for a project that is not this app (a benchmark's blank app): it carries no settings record. */
  carriesSettings?: boolean;
}

/** Exports the Expo project at `projectRoot` for the web (into its dist/) and readies it for delivery. */
export async function buildWeb(
  projectRoot = appRoot,
  {
    quiet = false,
    outputDir = path.join(projectRoot, 'dist'),
    settings = {},
    carriesSettings = true,
  }: WebBuildOptions = {},
): Promise<string> {
  const env = { ...process.env, ...settings };
  const output: Buffer[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: projectRoot,
      env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('close', resolve);
  });
  if (code !== 0) {
    if (quiet) process.stderr.write(Buffer.concat(output));
    throw new Error(`the web build failed (expo export exited with ${code})`);
  }
  const dist = path.resolve(projectRoot, outputDir);
  if (carriesSettings) recordBuildSettings(dist, env);
  await precompress(dist);
  return dist;
}

export async function ensureWebBuild({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
  if (!webBuildIsStale()) return;
  if (!quiet) console.log('Building the web app into app/dist/ …');
  await buildWeb(appRoot, { quiet });
}

// Every export reads the settings back out of its bundle; Metro's cache is keyed by them.
import fs from 'node:fs';
import path from 'node:path';

import {
  SETTINGS_MODULE,
  settingsCacheKey,
  settingsInBundle,
  settingsProblems,
  withSettingsReadBack,
} from '../inlined-settings';

/**
 * The tests only await the result, so the graph and the options stay unknown and a hand-made graph
 * will do.
 */
type Serializer = (entry: string, pre: unknown[], graph: unknown, options: unknown) => Promise<unknown>;

// The record as Metro's minifier leaves it, and as an unminified phone bundle has it.
const MINIFIED =
  '__d(function(g,r,i,a,m,e,d){e.BUILD_SETTINGS={EXPO_PUBLIC_API_URL:"https://first-build.example",' +
  'EXPO_PUBLIC_PUSHER_HOST:void 0,EXPO_PUBLIC_PUSHER_PORT:"6001"};function n(){return o(t.EXPO_PUBLIC_API_URL)}});';
/**
 * Covers the forms MINIFIED lacks: a quoted name, single quotes, `undefined` in place of `void 0`,
 * and a trailing comma. The doubled backslash leaves `it\'s` in the bundle text, which must be
 * read back as `it's`.
 */
const PLAIN = `const BUILD_SETTINGS = {\n  "EXPO_PUBLIC_API_URL": 'https://it\\'s.example',\n  EXPO_PUBLIC_PUSHER_TLS: undefined,\n};`;

// An unset setting comes back as null under its own name, while code without a record gives null
// as a whole. The escapes row calls its object `e.B`, so the reader cannot depend on the name
// BUILD_SETTINGS, which a minifier may shorten.
test.each([
  [
    'minified',
    MINIFIED,
    {
      EXPO_PUBLIC_API_URL: 'https://first-build.example',
      EXPO_PUBLIC_PUSHER_HOST: null,
      EXPO_PUBLIC_PUSHER_PORT: '6001',
    },
  ],
  [
    'unminified, quoted names and single quotes',
    PLAIN,
    { EXPO_PUBLIC_API_URL: "https://it's.example", EXPO_PUBLIC_PUSHER_TLS: null },
  ],
  [
    'escapes',
    'e.B={EXPO_PUBLIC_PRIVACY_URL:"https://x.example/\\u00e4?a=\\"b\\""}',
    { EXPO_PUBLIC_PRIVACY_URL: 'https://x.example/ä?a="b"' },
  ],
  ['no record', 'console.log(process.env.EXPO_PUBLIC_API_URL)', null],
])('reads the record back: %s', (_, code, record) => {
  // toEqual overlooks undefined properties but not null ones, so a reader that dropped an unset
  // setting would fail here.
  expect(settingsInBundle(code)).toEqual(record);
});

// Each row holds MINIFIED against another environment. The first leaves EXPO_PUBLIC_PUSHER_HOST
// out and the bundle has it as `void 0`: unset on both sides counts as equal.
test.each([
  ['the same settings', { EXPO_PUBLIC_API_URL: 'https://first-build.example', EXPO_PUBLIC_PUSHER_PORT: '6001' }, []],
  [
    'a later build that got the earlier one’s address',
    { EXPO_PUBLIC_API_URL: 'https://second-build.example', EXPO_PUBLIC_PUSHER_PORT: '6001' },
    [
      'EXPO_PUBLIC_API_URL is "https://first-build.example" in the bundle but "https://second-build.example" in the build\'s environment',
    ],
  ],
  [
    'a build whose live host went unset',
    {
      EXPO_PUBLIC_API_URL: 'https://first-build.example',
      EXPO_PUBLIC_PUSHER_HOST: 'live.example',
      EXPO_PUBLIC_PUSHER_PORT: '6001',
    },
    ['EXPO_PUBLIC_PUSHER_HOST is unset in the bundle but "live.example" in the build\'s environment'],
  ],
])('compares the record with the environment: %s', (_, env, problems) => {
  expect(settingsProblems(settingsInBundle(MINIFIED), env)).toEqual(problems);
});

test('a record found twice with different values, or not at all, is a problem', () => {
  const twice = `${MINIFIED}x={EXPO_PUBLIC_API_URL:"https://second-build.example"}`;
  // Agrees with the first record in full, so the repeated address is the one problem left to
  // report.
  const env = { EXPO_PUBLIC_API_URL: 'https://first-build.example', EXPO_PUBLIC_PUSHER_PORT: '6001' };

  expect(settingsProblems(settingsInBundle(twice), env)).toEqual([
    'EXPO_PUBLIC_API_URL appears twice in the bundle, the second time as "https://second-build.example"',
  ]);
  // null is what settingsInBundle returns when it finds no record, so the two functions chain
  // without a check between them.
  expect(settingsProblems(null, env)).toEqual([expect.stringContaining('no settings record')]);
});

test('the cache key changes with every public setting and with nothing else', () => {
  const base = { EXPO_PUBLIC_API_URL: 'https://first-build.example', PATH: '/usr/bin' };
  const key = settingsCacheKey(base);

  expect(settingsCacheKey({ ...base, PATH: '/bin', HOME: '/root' })).toBe(key);
  // The same settings in another order must give the same key, or the cache would be dropped for
  // nothing.
  expect(settingsCacheKey({ PATH: '/usr/bin', EXPO_PUBLIC_API_URL: 'https://first-build.example' })).toBe(key);
  expect(settingsCacheKey({ ...base, EXPO_PUBLIC_API_URL: 'https://second-build.example' })).not.toBe(key);
  // Adding a name changes the key even when its value is empty.
  expect(settingsCacheKey({ ...base, EXPO_PUBLIC_PUSHER_HOST: '' })).not.toBe(key);
  // The prefix decides, not a list of known names, so a new setting needs no change to the key.
  expect(settingsCacheKey({ ...base, EXPO_PUBLIC_ANYTHING: 'x' })).not.toBe(key);
});

describe('the serializer', () => {
  // The least of a Metro graph that the check reads: modules are keyed by path, and null leaves
  // the settings module out altogether.
  const graph = (dev: boolean, settingsCode: string | null) => ({
    transformOptions: { platform: 'android', dev },
    dependencies: new Map(
      settingsCode === null
        ? []
        : [[SETTINGS_MODULE, { output: [{ type: 'js/module', data: { code: settingsCode } }] }]],
    ),
  });
  // The inner serializer yields a fixed text, so getting 'bundle' back shows that the wrapper
  // passed its result on unchanged.
  const serializerFor = (env: Record<string, string>) =>
    withSettingsReadBack({ serializer: { customSerializer: async () => 'bundle' } }, env).serializer
      .customSerializer as Serializer;

  test('hands on a bundle that carries the build’s settings', async () => {
    const serialize = serializerFor({
      EXPO_PUBLIC_API_URL: 'https://first-build.example',
      EXPO_PUBLIC_PUSHER_PORT: '6001',
    });
    await expect(serialize('index.ts', [], graph(false, MINIFIED), {})).resolves.toBe('bundle');
  });

  test('refuses one that carries an earlier build’s, and names the setting', async () => {
    const serialize = serializerFor({
      EXPO_PUBLIC_API_URL: 'https://second-build.example',
      EXPO_PUBLIC_PUSHER_PORT: '6001',
    });
    // The address in the message can only come from the module's code in the graph, since the
    // serialized text is just 'bundle'. The platform named comes from transformOptions.
    await expect(serialize('index.ts', [], graph(false, MINIFIED), {})).rejects.toThrow(
      /^The android bundle does not carry the build's settings:\n {2}EXPO_PUBLIC_API_URL is "https:\/\/first-build\.example"/,
    );
  });

  test('leaves development bundles (read at run time) and bundles without the settings module alone', async () => {
    const serialize = serializerFor({ EXPO_PUBLIC_API_URL: 'https://second-build.example' });
    // The same mismatch as in the test above; only `dev` differs.
    await expect(serialize('index.ts', [], graph(true, MINIFIED), {})).resolves.toBe('bundle');
    await expect(serialize('index.ts', [], graph(false, null), {})).resolves.toBe('bundle');
  });
});

test('the app reads every setting Expo inlines through the record the build reads back', () => {
  const sources = (folder: string): string[] =>
    fs
      .readdirSync(folder, { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
      .map((entry) => path.join(entry.parentPath, entry.name));
  const reads = sources(path.join(__dirname, '..', 'src')).flatMap((file) =>
    [...fs.readFileSync(file, 'utf8').matchAll(/process\.env\.(EXPO_PUBLIC_\w+)/g)].map((match) => ({
      file,
      name: match[1],
    })),
  );
  // The match ends at the first closing brace, so the record must stay a flat object. If it is not
  // found, the empty text fails every toContain below.
  const record = fs.readFileSync(SETTINGS_MODULE, 'utf8').match(/BUILD_SETTINGS = \{([^}]*)\}/)?.[1] ?? '';

  // Without a single read, the two checks below would pass without having checked anything.
  expect(reads.length).toBeGreaterThan(0);
  expect(reads.filter((read) => read.file !== SETTINGS_MODULE)).toEqual([]);
  // The name must stand on both sides, comma included, because Expo inlines only a literal
  // `process.env.NAME`.
  for (const { name } of reads) expect(record).toContain(`${name}: process.env.${name},`);
});

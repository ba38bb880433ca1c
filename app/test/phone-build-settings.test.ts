// A phone's release bundle is refused without a usable server address; development bundles and the web are not.
import { phoneSettingsProblem, withPhoneSettingsCheck } from '../phone-build-settings';

type Serializer = (entry: string, pre: unknown[], graph: unknown, options: unknown) => unknown;

/**
 * Only the two transform options the check is tested on are filled in; the wrapper has to decide
 * from these alone.
 */
const graph = (platform: string, dev: boolean) => ({ transformOptions: { platform, dev } });

test.each([
  ['android', false, {}, /^The Android release bundle needs EXPO_PUBLIC_API_URL/],
  ['ios', false, { EXPO_PUBLIC_API_URL: '  ' }, /^The iOS release bundle needs EXPO_PUBLIC_API_URL/],
  ['ios', false, { EXPO_PUBLIC_API_URL: 'tovana.example.org' }, /not "tovana\.example\.org"/],
  ['android', false, { EXPO_PUBLIC_API_URL: 'ws://tovana.example.org' }, /http:\/\/ or https:\/\//],
  ['android', false, { EXPO_PUBLIC_API_URL: 'https://tovana.example.org' }, null],
  ['android', false, { EXPO_PUBLIC_API_URL: 'http://192.168.1.20:8080' }, null],
  ['android', true, {}, null],
  ['ios', true, {}, null],
  ['web', false, {}, null],
])('%s, development %s, settings %j: %s', (platform, dev, env, problem) => {
  const found = phoneSettingsProblem(platform, dev, env);
  // toMatch accepts only a string, so the rows that expect no problem need their own assertion.
  if (problem === null) expect(found).toBeNull();
  else expect(found).toMatch(problem);
});

test('the wrapped serializer refuses a phone release and hands everything else through', () => {
  const inner = jest.fn<unknown, Parameters<Serializer>>(() => 'bundle');
  // The wrapper gets this very object, and the test fills it in later. The iOS call below passes
  // only if the settings are read at each serialize call, not once while wrapping.
  const env: Record<string, string | undefined> = {};
  const config = withPhoneSettingsCheck({ serializer: { customSerializer: inner, other: 1 } }, env);
  const serialize = config.serializer.customSerializer as Serializer;

  expect(() => serialize('index.ts', [], graph('android', false), {})).toThrow(/EXPO_PUBLIC_API_URL/);
  // The refusal has to come before the wrapped serializer does any work.
  expect(inner).not.toHaveBeenCalled();
  expect(serialize('index.ts', [], graph('web', false), { dev: false })).toBe('bundle');
  env.EXPO_PUBLIC_API_URL = 'https://tovana.example.org';
  expect(serialize('index.ts', [], graph('ios', false), { dev: false })).toBe('bundle');
  expect(inner).toHaveBeenLastCalledWith('index.ts', [], graph('ios', false), { dev: false });
  expect(config.serializer.other).toBe(1);
});

test("the app's Metro config carries the check over Expo's own serializer", () => {
  const saved = process.env.EXPO_PUBLIC_API_URL;
  delete process.env.EXPO_PUBLIC_API_URL;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const metro = require('../metro.config.js') as { serializer: { customSerializer: Serializer } };
    expect(() => metro.serializer.customSerializer('index.ts', [], graph('ios', false), {})).toThrow(
      /^The iOS release bundle needs EXPO_PUBLIC_API_URL/,
    );
  } finally {
    // Assigning undefined to process.env would store the text "undefined", so a variable that was
    // unset at the start simply stays deleted.
    if (saved !== undefined) process.env.EXPO_PUBLIC_API_URL = saved;
  }
});

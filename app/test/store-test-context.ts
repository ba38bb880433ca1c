// The frame every store suite shares: one scripted server for the suite, and for each test a
// fresh store over scripted services holding the sign-in token, its notifications counted, and
// the debug log captured for the test and for the whole suite.
import { captureDebugLog, type DebugLogCapture } from '@/helpers/debug-log';
import type { StoreServices } from '@/providers/services';
import type { ChangeNotifier } from '@/helpers/change-notifier';
import { startScriptedServer, type ScriptedServer } from './scripted-server';
import { localSettings, makeTestServices, removePickedFiles, type TestServices } from './store-services';

/** Filled in by the hooks: read its fields inside tests, never at the top of a suite. */
export interface StoreTestContext<S extends ChangeNotifier> {
  readonly token: string;
  /** The suite's server; its scripts and recorded requests are forgotten before each test. */
  server: ScriptedServer;
  /** This test's services. */
  scripted: TestServices;
  /** This test's store. */
  store: S;
  /** How often this test's store has notified. */
  notified: number;
  /** This test's debug-log lines. */
  log: DebugLogCapture;
  /** The whole suite's debug-log lines. */
  runLog: DebugLogCapture;
}

export function storeTestContext<S extends ChangeNotifier>(
  Store: new (services: StoreServices) => S,
  token: string,
): StoreTestContext<S> {
  const context = { token } as StoreTestContext<S>;

  beforeAll(async () => {
    context.server = await startScriptedServer();
    context.runLog = captureDebugLog();
  });

  beforeEach(() => {
    context.server.reset();
    context.log = captureDebugLog();
    context.scripted = makeTestServices(token, localSettings(context.server.url));
    context.store = new Store(context.scripted.services);
    context.notified = 0;
    context.store.addListener(() => (context.notified += 1));
  });

  afterEach(() => context.log.stop());

  afterAll(async () => {
    context.runLog.stop();
    await context.server.close();
    await removePickedFiles();
  });

  return context;
}

/**
 * The suite's last test: the whole run wrote what `expectLogged` asks for and never a line with
 * the sign-in token or one of `otherSecrets` (named for the title).
 */
export function testLogNeverHeldTokens(
  context: StoreTestContext<ChangeNotifier>,
  expectLogged: (lines: readonly string[]) => void,
  otherSecrets: Record<string, string> = {},
): void {
  const secrets: Record<string, string> = { 'the sign-in token': context.token, ...otherSecrets };
  test(`the debug log never held ${Object.keys(secrets).join(' or ')}`, () => {
    const { lines } = context.runLog;
    expectLogged(lines);
    for (const secret of Object.values(secrets)) expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  });
}

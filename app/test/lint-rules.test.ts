// The project's own lint rules, run on small files that break them (and on their allowed
// neighbours) through ESLint with the project's config. ESLint loads that config as an ES module,
// which Jest's module system does not, so one Node child lints every case.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * `file` is a path relative to ROOT. It decides which parts of the config apply, so the same code
 * can be refused under one path and allowed under another.
 */
interface Case {
  file: string;
  code: string;
}

/**
 * The child runs here, so ESLint looks up the config from this folder and resolves each case's
 * path against it.
 */
const ROOT = path.resolve(__dirname, '..', '..');

// Only the rules under test run, without type information: the files exist only here.
const LINT_CASES = `
import { ESLint } from 'eslint';
const cases = JSON.parse(process.argv[1]);
const eslint = new ESLint({
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports' || ruleId === 'no-restricted-syntax',
});
const found = [];
for (const { file, code } of cases) {
  const [result] = await eslint.lintText(code, { filePath: file });
  found.push(result.messages.map((message) => message.ruleId ?? message.message));
}
process.stdout.write(JSON.stringify(found));
`;

/**
 * Results come back in the order of the cases, one list per case. A message without a rule, such
 * as a syntax error, appears as its text, so a case that does not parse fails even where no report
 * is expected.
 */
function lint(cases: readonly Case[]): string[][] {
  // With `-e` there is no script path, so the JSON is `process.argv[1]`. No shell is involved, so
  // quotes and line breaks in the code need no escaping. A child that exits with an error makes
  // this call throw.
  const output = execFileSync(process.execPath, ['--input-type=module', '-e', LINT_CASES, JSON.stringify(cases)], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return JSON.parse(output) as string[][];
}

/**
 * Declares the object so that the snippet parses as a complete module and the call keeps the form
 * `services.log(...)`.
 */
const LOG_SERVICE = 'declare const services: { log(...parts: unknown[]): void };\n';

/**
 * Title, case and expected rule ids; an empty list marks an allowed neighbour. Such pairs keep a
 * rule from growing too wide: importing pusher-js is refused in app/src/providers but allowed in
 * app/src/platform/pusher-live-client.ts, and importing the user model is refused in a server
 * route but allowed in contract.test.ts.
 */
const CASES: ReadonlyArray<[string, Case, string[]]> = [
  [
    'a token through a service method',
    {
      file: 'app/src/providers/logs-a-token.ts',
      code: `export class Store {
  constructor(private readonly services: { log(...parts: unknown[]): void }) {}
  signIn(token: string): void {
    this.services.log(token);
  }
}
`,
    },
    ['no-restricted-syntax'],
  ],
  [
    'a password through the services object',
    {
      file: 'app/src/pages/auth/logs-a-password.ts',
      code: `${LOG_SERVICE}export const f = (password: string) => services.log('sign-in', password);\n`,
    },
    ['no-restricted-syntax'],
  ],
  [
    'a call token through the log function',
    {
      file: 'app/src/helpers/logs-a-call-token.ts',
      code: `declare function debugLog(...parts: unknown[]): void;\nexport const f = (callToken: string) => debugLog(callToken);\n`,
    },
    ['no-restricted-syntax'],
  ],
  [
    'the word "token" and other names through a log method',
    {
      file: 'app/src/providers/logs-words.ts',
      code: `${LOG_SERVICE}export const f = (tokenCount: number) => services.log('token', tokenCount);\n`,
    },
    [],
  ],
  [
    'the app importing the server',
    {
      file: 'app/src/helpers/reaches-the-server.ts',
      code: `export { startServer } from '@tovana/server/app';\nimport '@tovana/server/app';\n`,
    },
    ['no-restricted-imports'],
  ],
  [
    'the server importing the app outside its tests',
    {
      file: 'server/routes/reaches-the-app.ts',
      code: `import { userFromJson } from '@tovana/app/src/models/user-model';\nexport const decode = userFromJson;\n`,
    },
    ['no-restricted-imports'],
  ],
  [
    'a server test decoding with the app’s records',
    {
      file: 'server/routes/contract.test.ts',
      code: `import { userFromJson } from '@tovana/app/src/models/user-model';\nexport const decode = userFromJson;\n`,
    },
    [],
  ],
  [
    'a store importing pusher-js',
    {
      file: 'app/src/providers/knows-pusher.ts',
      code: `import Pusher from 'pusher-js';\nexport const client = new Pusher('key');\n`,
    },
    ['no-restricted-imports'],
  ],
  [
    'a store importing an adapter of the platform folder',
    {
      file: 'app/src/providers/knows-an-adapter.ts',
      code: `import { secureStore } from '@/platform/secure-store';\nexport const store = secureStore;\n`,
    },
    ['no-restricted-imports'],
  ],
  [
    'a store importing its ports beside it',
    {
      file: 'app/src/providers/knows-its-ports.ts',
      code: `import type { SecureStore } from './services';\nexport type Store = SecureStore;\n`,
    },
    [],
  ],
  [
    'a screen importing axios',
    {
      file: 'app/src/pages/home/knows-axios.tsx',
      code: `import axios from 'axios';\nexport const client = axios.create();\n`,
    },
    ['no-restricted-imports'],
  ],
  [
    'the live adapter importing pusher-js',
    {
      file: 'app/src/platform/pusher-live-client.ts',
      code: `import Pusher from 'pusher-js';\nexport const client = new Pusher('key');\n`,
    },
    [],
  ],
  [
    'a shared control importing a screen’s module',
    {
      file: 'app/src/widgets/knows-a-screen.tsx',
      code: `import { HomePage } from '@/pages/home/HomePage';\nexport const page = HomePage;\n`,
    },
    ['no-restricted-imports'],
  ],
  [
    'a helper importing a store',
    {
      file: 'app/src/helpers/knows-a-store.ts',
      code: `import { ChatsProvider } from '../providers/chats-provider';\nexport const store = ChatsProvider;\n`,
    },
    ['no-restricted-imports'],
  ],
  [
    'a store importing React Native',
    {
      file: 'app/src/providers/knows-the-platform.ts',
      code: `import { Platform } from 'react-native';\nexport const os = Platform.OS;\n`,
    },
    ['no-restricted-imports'],
  ],
];

/**
 * Indexed like CASES, so neither list may be filtered or sorted on its own.
 */
let found: string[][];

// Starting Node and loading the config can take longer than Jest's default limit of five seconds,
// hence the limit of its own.
beforeAll(() => {
  found = lint(CASES.map(([, lintCase]) => lintCase));
}, 60_000);

// Jest builds this table while it loads the file, before beforeAll has filled `found`. Each row
// therefore carries its index and looks the result up when the test runs.
test.each(CASES.map(([name, lintCase, expected], index) => [name, lintCase.file, expected, index] as const))(
  '%s (%s) reports %j',
  (_name, _file, expected, index) => {
    // A snippet may break one rule several times, as the case with both an export and an import
    // from the server can, so repeats are folded before comparing.
    expect([...new Set(found[index])]).toEqual(expected);
  },
);

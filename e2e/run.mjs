// `npm run e2e`: finds Chromium, then runs the browser tests (e2e/*.e2e.ts) with tsx.
// Without a Chromium it fails loudly: a browser suite that cannot run has not passed.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (executable(given)) return given;
    console.error(`CHROMIUM_PATH is set to ${given}, which is not an executable file.`);
    return null;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const name of NAMES) {
      const file = join(dir, name);
      if (executable(file)) return file;
    }
  }
  return null;
}

const chromium = findChromium();
if (chromium === null) {
  console.error(
    'No Chromium found for the browser tests (looked for chromium, chromium-browser and google-chrome on PATH).\n' +
      'Install it with `apt-get install -y chromium` (Debian), or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  );
  process.exit(1);
}

const run = spawnSync('npx', ['tsx', 'e2e/support/runner.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
if (run.error) {
  console.error(run.error.message);
  process.exit(1);
}
process.exit(run.status ?? 1);

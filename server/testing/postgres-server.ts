// A throw-away PostgreSQL for tests: Debian's server binaries (the newest version installed under
// /usr/lib/postgresql, else the ones on PATH), a cluster made by initdb in a temporary folder, on a
// free loopback port with its socket in that folder, stopped by its process id and the folder
// removed. PostgreSQL refuses to run as root, so a root run (CI) starts it as the `postgres` user
// and hands that user the folder. It trusts local connections and skips every disk sync: nothing in
// it outlives the run.
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { inFolderOfItsOwn, startChildService } from './child-service';

export interface TestPostgres {
  /** postgres://postgres@127.0.0.1:<port>/postgres */
  url: string;
  pid: number;
  stop: () => Promise<void>;
}

const DEBIAN_VERSIONS = '/usr/lib/postgresql';
const INSTALL_HINT = 'Debian: apt-get install postgresql';
const SUPERUSER = 'postgres';

/** Where initdb and postgres are: the newest Debian version directory, or PATH ('' then). */
export function postgresBinaries(): string {
  const versions = fs.existsSync(DEBIAN_VERSIONS) ? fs.readdirSync(DEBIAN_VERSIONS) : [];
  const newest = versions
    .filter((name) => /^\d+(\.\d+)?$/.test(name) && fs.existsSync(path.join(DEBIAN_VERSIONS, name, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a))[0];
  return newest === undefined ? '' : path.join(DEBIAN_VERSIONS, newest, 'bin');
}

/** The account to run as: none but ourselves, unless we are root. */
function serverAccount(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => Number(execFileSync('id', [flag, SUPERUSER], { encoding: 'utf8' }).trim());
  try {
    return { uid: id('-u'), gid: id('-g') };
  } catch {
    throw new Error(`PostgreSQL will not run as root and there is no "${SUPERUSER}" user (${INSTALL_HINT})`);
  }
}

export async function startPostgresServer(): Promise<TestPostgres> {
  const binaries = postgresBinaries();
  const binary = (name: string) => (binaries === '' ? name : path.join(binaries, name));
  const account = serverAccount();
  return inFolderOfItsOwn('tovana-postgres-', async (folder) => {
    const data = path.join(folder, 'data');
    if (account !== undefined) fs.chownSync(folder, account.uid, account.gid);
    await promisify(execFile)(
      binary('initdb'),
      ['-D', data, '-U', SUPERUSER, '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8', '--no-sync'],
      { ...account, cwd: folder },
    ).catch((error: Error & { stderr?: string }) => {
      throw new Error(`initdb failed (${INSTALL_HINT}): ${error.stderr ?? error.message}`);
    });
    const service = await startChildService({
      name: `postgres (${INSTALL_HINT})`,
      command: binary('postgres'),
      cwd: folder,
      user: account,
      args: (port) => [
        '-D',
        data,
        '-p',
        String(port),
        '-c',
        'listen_addresses=127.0.0.1',
        '-c',
        `unix_socket_directories=${folder}`,
        '-c',
        'max_connections=500',
        '-c',
        'fsync=off',
        '-c',
        'synchronous_commit=off',
        '-c',
        'full_page_writes=off',
      ],
      ready: /database system is ready to accept connections/,
      // SIGTERM waits for every client to leave; SIGINT ends their sessions and stops.
      stopSignal: 'SIGINT',
    });
    return {
      url: `postgres://${SUPERUSER}@127.0.0.1:${service.port}/postgres`,
      pid: service.pid,
      stop: service.stop,
    };
  });
}

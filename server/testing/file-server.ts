// A server on a database in a process of its own, for tests of several processes on one database:
// `tsx file-server.ts <database> [<media folder>]` prints its address as the first line and stops
// on SIGTERM.
import { startServer } from '../app';

async function main(): Promise<void> {
  const [database, mediaRoot] = process.argv.slice(2);
  const server = await startServer({ port: 0, database, mediaRoot, quiet: true });
  process.stdout.write(`${server.url}\n`);
  process.once('SIGTERM', () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});

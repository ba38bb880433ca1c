// `npm start`: build the web app when it is stale, start the community server, say how to use it.
import { startServer } from './app';
import { loadConfig } from './config';
import { DEMO_ACCOUNTS } from './demo/accounts';
import { secretsFileOf } from './secrets';
import { ensureWebBuild } from './web-build';

async function main(): Promise<void> {
  // A failed build rejects here and ends in the catch below, before any server has started.
  await ensureWebBuild();
  const config = loadConfig();
  // Only the host is handed over; the other settings read here serve the banner.
  const server = await startServer({ host: config.host });
  const lines = [
    '',
    `Tovana is running on ${server.url}`,
    ...(config.publicUrl === null ? [] : [`  public address: ${config.publicUrl}`]),
    `  database: ${config.databaseUrl === null ? config.database : 'PostgreSQL (DATABASE_URL)'}`,
    '',
    'Demo sign-ins (development accounts):',
    ...DEMO_ACCOUNTS.map((account) => `  ${account.email.padEnd(32)} ${account.password}   ${account.displayName}`),
  ];
  if (server.generatedSecrets.length > 0) {
    lines.push(
      '',
      `Generated secrets (${server.generatedSecrets.join(', ')}) are kept in ${secretsFileOf(config.database)}.`,
    );
  }
  console.log(lines.join('\n'));

  // The exit code tells how the shutdown went: 0 once the server has closed, 1 when closing fails.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each signal reaches stop once at most, so a repeated Ctrl+C does not start a second close.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

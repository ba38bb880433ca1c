// `npm start`: build the web app when it is stale, start the community server, say how to use it.
import { startServer } from './app';
import { loadConfig } from './config';
import { DEMO_ACCOUNTS } from './demo/accounts';
import { ensureWebBuild } from './web-build';

async function main(): Promise<void> {
  await ensureWebBuild();
  const config = loadConfig();
  const server = await startServer({ host: config.host });
  const lines = [
    '',
    `Tovana is running on ${server.url}`,
    `  database: ${config.database}`,
    '',
    'Demo sign-ins (development accounts):',
    ...DEMO_ACCOUNTS.map((account) => `  ${account.email.padEnd(32)} ${account.password}   ${account.displayName}`),
  ];
  if (config.developmentDefaults.length > 0) {
    lines.push(
      '',
      `Development values in use for ${config.developmentDefaults.join(', ')}: set them for anything beyond this machine.`,
    );
  }
  console.log(lines.join('\n'));

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

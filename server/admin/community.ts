// `npm run community -- <command>`: runs an administrator's command on the database of `npm start`
// (the same DATABASE setting) and publishes its notice where the server that runs on it recorded
// its live service: its own endpoint, or the hosted service when PUSHER_HOST is set.
import fs from 'node:fs';

import { loadConfig } from '../config';
import { openDatabase } from '../db/open-database';
import { Tables } from '../db/tables';
import { readLiveAddress } from '../live-address';
import { keepSecrets } from '../secrets';
import { noticePublisher, runCommunityCommand } from './community-command';

async function main(): Promise<number> {
  const settings = loadConfig();
  const target = settings.databaseUrl ?? settings.database;
  if (settings.databaseUrl === null && (settings.database === ':memory:' || !fs.existsSync(settings.database))) {
    console.error(
      `No database at ${settings.database}: start the server once with \`npm start\` (same DATABASE setting).`,
    );
    return 1;
  }
  const database = await openDatabase(target);
  // The running server's own secrets, kept beside the database.
  const { config } = keepSecrets(settings, target);
  const publisher = await noticePublisher(config, readLiveAddress(target), (line) =>
    console.error(`${line} (the member sees the notice at the next load)`),
  );
  try {
    return await runCommunityCommand(process.argv.slice(2), {
      tables: new Tables(database),
      origin: config.publicUrl ?? `http://localhost:${config.port}`,
      publish: publisher.publish,
      liveUrl: publisher.url,
      print: (line) => console.log(line),
    });
  } finally {
    await publisher.close();
    await database.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);

// `npm run build:web`: exports the web app into app/dist/ now, compressed and ready for the server.
import { buildWeb } from '../server/web-build';

buildWeb().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

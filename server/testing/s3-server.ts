// A throw-away S3-compatible store for tests: s3rver (from the npm registry) in a process of its
// own on a free loopback port, keeping its objects in a temporary folder, with one bucket made
// at start; stopped by its process id. It checks request signatures as S3 does, against its one
// development key pair.
import { inFolderOfItsOwn, startChildService } from './child-service';

export interface TestS3 {
  endpoint: string;
  bucket: string;
  /** The settings that point a server at it. */
  env: Record<string, string>;
  stop: () => Promise<void>;
}

const BUCKET = 'tovana-media';

export function startS3Server(): Promise<TestS3> {
  return inFolderOfItsOwn('tovana-s3-', async (folder) => {
    const service = await startChildService({
      name: 's3rver',
      command: process.execPath,
      args: (port) => [
        require.resolve('s3rver/bin/s3rver.js'),
        '--directory',
        folder,
        '--address',
        '127.0.0.1',
        '--port',
        String(port),
        '--silent',
        '--configure-bucket',
        BUCKET,
      ],
      ready: /S3rver listening on/,
    });
    const endpoint = `http://127.0.0.1:${service.port}`;
    return {
      endpoint,
      bucket: BUCKET,
      env: {
        MEDIA_S3_BUCKET: BUCKET,
        MEDIA_S3_ENDPOINT: endpoint,
        MEDIA_S3_REGION: 'eu-central-1',
        MEDIA_S3_FORCE_PATH_STYLE: 'true',
        // s3rver's own fixed development key pair.
        MEDIA_S3_ACCESS_KEY_ID: 'S3RVER',
        MEDIA_S3_SECRET_ACCESS_KEY: 'S3RVER',
      },
      stop: service.stop,
    };
  });
}

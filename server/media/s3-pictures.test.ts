// Pictures in an S3 bucket answer as the ones in the folder do: the same addresses under
// /media/uploads/, the same headers, 304 for a picture the client holds, 404 for any other
// name, and a replaced picture leaves the bucket.
import { SERVICE_START_LIMIT_MS } from '../testing/child-service';
import { getDio } from '@tovana/app/src/helpers/dio-instance';
import { MultipartForm } from '@tovana/app/src/helpers/form-body';
import { userFromJson } from '@tovana/app/src/models/user-model';
import { startServer, type RunningServer } from '../app';
import { startS3Server, type TestS3 } from '../testing/s3-server';
import { testDatabase } from '../testing/test-database';
import { filePart, member, PNG_BYTES, type TestMember } from '../testing/test-community';
import { statusOf } from '../testing/status-of';

let s3: TestS3;
/**
 * Partial because beforeAll fills it one server at a time; running turns a missing entry into a
 * clear error.
 */
const servers: Partial<Record<'disk' | 's3', { server: RunningServer; erika: TestMember }>> = {};

beforeAll(async () => {
  s3 = await startS3Server();
  for (const [kind, env] of [
    ['disk', {}],
    ['s3', s3.env],
  ] as const) {
    // Only env differs between the two servers, so a difference in their answers comes from the
    // picture store.
    const server = await startServer({ port: 0, ...(await testDatabase()), quiet: true, seedDemo: false, env });
    servers[kind] = { server, erika: await member(server) };
  }
}, SERVICE_START_LIMIT_MS);

afterAll(async () => {
  // The servers close before the bucket they use stops. If beforeAll failed midway, only those
  // that did start are closed.
  for (const entry of Object.values(servers)) await entry.server.close();
  await s3.stop();
});

function running(kind: 'disk' | 's3') {
  const entry = servers[kind];
  if (entry === undefined) throw new Error(`no ${kind} server`);
  return entry;
}

/**
 * Sets the picture of the same member each time, so every upload after the first on a server
 * replaces the one before. Yields the picture's full address.
 */
async function uploadPicture(kind: 'disk' | 's3'): Promise<string> {
  const { server, erika } = running(kind);
  const answer = await getDio(server.url, erika.token).patch(
    '/api/rest-auth/user/',
    new MultipartForm({ image: filePart(PNG_BYTES) }),
  );
  expect(answer.status).toBe(200);
  return userFromJson(answer.data).image as string;
}

/**
 * ETag and Last-Modified are left out: each store makes its own, so they need not agree.
 */
const SHOWN_HEADERS = ['content-type', 'content-length', 'cache-control', 'x-content-type-options'];

test('a picture in the bucket is served under /media/uploads/ with the headers of one on disk', async () => {
  const onDisk = await fetch(await uploadPicture('disk'));
  const address = await uploadPicture('s3');
  const { server } = running('s3');
  expect(address).toMatch(new RegExp(`^${server.url}/media/uploads/[0-9a-f]{32}\\.png$`));
  const fromBucket = await fetch(address);

  expect(fromBucket.status).toBe(200);
  expect(Buffer.from(await fromBucket.arrayBuffer()).equals(PNG_BYTES)).toBe(true);
  const headers = (answer: Response) => SHOWN_HEADERS.map((name) => answer.headers.get(name));
  expect(headers(fromBucket)).toEqual(headers(onDisk));
  // The page's security policy and the other headers of every answer come along too.
  expect(fromBucket.headers.get('content-security-policy')).toBe(onDisk.headers.get('content-security-policy'));
  // Exactly one name is expected, so this test relies on no other having left a picture in the
  // bucket before it.
  expect(await server.uploads.names()).toEqual([address.split('/').pop()]);

  // The bucket's own ETag goes back to it with the request. Its 304 reaches S3Pictures.fetch as an
  // exception, which is turned into "unchanged".
  const again = await fetch(address, { headers: { 'If-None-Match': String(fromBucket.headers.get('etag')) } });
  expect(again.status).toBe(304);
});

// The zeros have the form of a real upload name, so that request gets as far as the bucket and
// finds nothing. The encoded slashes keep fetch from resolving the dots, so the last name reaches
// the server as one path segment.
test.each([
  ['a name that was never stored', `${'0'.repeat(32)}.png`],
  ['a name that is no upload name', 'bild.png'],
  ['a name that climbs out', '..%2F..%2Fsecrets.json'],
])('%s answers 404', async (_what, name) => {
  const { server } = running('s3');
  expect(await statusOf(`${server.url}/media/uploads/${name}`)).toBe(404);
});

test('a replaced picture is removed from the bucket', async () => {
  const { server } = running('s3');
  const first = await uploadPicture('s3');
  const second = await uploadPicture('s3');

  // Holds whatever ran earlier, because a picture from the test above belongs to the same member
  // and is replaced by the first upload here.
  expect(await server.uploads.names()).toEqual([second.split('/').pop()]);
  expect(await statusOf(first)).toBe(404);
});

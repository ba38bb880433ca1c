/*
 * Runs the profile address of a started test server through the app's own HTTP helper and decodes
 * the answers with the app's user model, so server and app are tested against each other. One
 * server and one member, Erika, serve the whole run and are changed along the way: the first test
 * needs her original name and no picture, so it has to stay ahead of the PUT and PATCH tests. The
 * picture test compares listings of the upload store taken before and after a request.
 */
import path from 'node:path';

import { getDio } from '@tovana/app/src/helpers/dio-instance';
import { MultipartForm } from '@tovana/app/src/helpers/form-body';
import { userFromJson } from '@tovana/app/src/models/user-model';
import type { RunningServer } from '../app';
import { filePart, member, PNG_BYTES, startTestServer, type TestMember } from '../testing/test-community';
import { statusOf } from '../testing/status-of';

let server: RunningServer;
let erika: TestMember;

beforeAll(async () => {
  server = await startTestServer();
  erika = await member(server, 'Erika', 'Muster');
});
afterAll(() => server.close());

/**
 * Asks the store anew at each call, so two calls around a request show which files it added or
 * dropped.
 */
const uploads = () => server.uploads.names();

test('the profile decodes as the signed-in user', async () => {
  const response = await getDio(server.url, erika.token).get('/api/rest-auth/user/');

  expect(response.status).toBe(200);
  const user = userFromJson(response.data);
  expect([user.id, user.firstName, user.lastName, user.displayName, user.image]).toEqual([
    erika.id,
    'Erika',
    'Muster',
    'Erika Muster',
    null,
  ]);
});

test('PUT with the form the profile screen sends changes the fields, an empty last name included', async () => {
  const response = await getDio(server.url, erika.token).put('/api/rest-auth/user/', {
    username: 'erika.neu',
    first_name: 'Erika Maria',
    last_name: '',
    email: 'erika.neu@test.example',
    phone: '+49 30 1234567',
  });

  expect(response.status).toBe(200);
  const user = userFromJson(response.data);
  expect([user.username, user.firstName, user.lastName, user.email, user.phone, user.displayName]).toEqual([
    'erika.neu',
    'Erika Maria',
    '',
    'erika.neu@test.example',
    '+49 30 1234567',
    'Erika Maria',
  ]);
  // A second request reads the profile again: the PUT answer alone would not show that the values
  // were stored.
  expect(userFromJson((await getDio(server.url, erika.token).get('/api/rest-auth/user/')).data).toJson()).toEqual(
    user.toJson(),
  );
});

test('PUT refuses a user name someone else has', async () => {
  const other = await member(server, 'Otto');
  // The user name is read from the table, because member() is given only a first name here.
  const taken = (await server.tables.users.byId(other.id))?.username;

  const response = await getDio(server.url, erika.token).put('/api/rest-auth/user/', {
    username: taken,
    email: 'erika.neu@test.example',
  });

  expect(response.status).toBe(400);
  // The whole body is compared as text, so the user name must be the only complaint. The e-mail
  // address sent is the one Erika took in the test before; her own address must not count as
  // taken.
  expect(response.data).toBe(JSON.stringify({ username: ['Ein Benutzer mit diesem Namen existiert bereits.'] }));
});

test('PATCH with a picture stores it under a generated name, serves it, and drops the one it replaces', async () => {
  const before = await uploads();
  const first = userFromJson(
    (
      await getDio(server.url, erika.token).patch(
        '/api/rest-auth/user/',
        new MultipartForm({ image: filePart(PNG_BYTES) }),
      )
    ).data,
  );
  // Only names that were not there before the request count as this picture's file.
  const firstFile = (await uploads()).filter((name) => !before.includes(name));

  expect(firstFile).toHaveLength(1);
  expect(firstFile[0]).toMatch(/^[0-9a-f]{32}\.png$/);
  expect(first.image).toBe(`${server.url}/media/uploads/${firstFile[0]}`);
  const served = await fetch(first.image as string);
  expect(served.headers.get('content-type')).toBe('image/png');
  expect(Buffer.from(await served.arrayBuffer()).equals(PNG_BYTES)).toBe(true);

  const second = userFromJson(
    (
      await getDio(server.url, erika.token).patch(
        '/api/rest-auth/user/',
        new MultipartForm({ image: filePart(PNG_BYTES) }),
      )
    ).data,
  );

  expect(second.image).not.toBe(first.image);
  // The full listing is compared, not just the new name, so the replaced file must be gone. This
  // holds only while no other test on this server leaves a file in the store.
  expect(await uploads()).toEqual([path.basename(second.image as string)]);
  expect(await statusOf(first.image as string)).toBe(404);
});

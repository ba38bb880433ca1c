// A demo member in the browser tests: signed in through the app's own screens, or through the API
// (with the app's own client) to play a second member next to the one in the browser.
import type { Page } from 'playwright-core';

import { createJsonClient, getDio } from '../../app/src/helpers/dio-instance';
import type { RunningServer } from '../../server/app';
import { hashPassword } from '../../server/auth/passwords';
import type { DemoAccount } from '../../server/demo/accounts';

/** From the start card through the e-mail sign-in to the home screen. */
export async function signInThroughApp(page: Page, account: DemoAccount): Promise<void> {
  await page.getByTestId('login.card.email').click();
  await page.getByTestId('loginEmail.email').fill(account.email);
  await page.getByTestId('loginEmail.password').fill(account.password);
  await page.getByTestId('loginEmail.submit').click();
  await page.getByTestId('home').waitFor();
}

/** From home through the settings dialog's "Log Out" to the start card. */
export async function signOutThroughApp(page: Page): Promise<void> {
  // The top home's button: a profile saved opens a new home above the one it came from.
  await page.getByTestId('home.header.settings').last().click();
  await page.getByTestId('settings.logout').click();
  await page.getByTestId('login.card').waitFor();
}

export interface ApiMember {
  token: string;
  get: <T>(path: string) => Promise<T>;
  post: (path: string, body: Record<string, string | number | null>) => Promise<number>;
}

interface Paged<R> {
  results: R[];
}

export interface ChatJson {
  id: number;
  name: string | null;
  image: string | null;
  not_viewed_messages: number | null;
  last_message: { type: string | null; text: string | null; date: string } | null;
}

export async function signInThroughApi(serverUrl: string, account: DemoAccount): Promise<ApiMember> {
  const answer = await createJsonClient(serverUrl).post('/api/rest-auth/login/', {
    email: account.email,
    password: account.password,
  });
  const token = Object.values(answer.data as Record<string, string>)[0];
  return {
    token,
    async get<T>(path: string) {
      const response = await getDio(serverUrl, token).get(path);
      if (response.status >= 400) throw new Error(`GET ${path}: ${response.status}`);
      return JSON.parse(response.data) as T;
    },
    async post(path, body) {
      return (await getDio(serverUrl, token).post(path, body)).status;
    },
  };
}

export async function chatsOf(member: ApiMember): Promise<{ groups: ChatJson[]; privates: ChatJson[] }> {
  const [groups, privates] = await Promise.all([
    member.get<Paged<ChatJson>>('/api/chats/groups/'),
    member.get<Paged<ChatJson>>('/api/chats/privates/'),
  ]);
  return { groups: groups.results, privates: privates.results };
}

export interface NewMember extends DemoAccount {
  id: number;
}

let added = 0;

/** A member of the test's own, with no chats yet, laid down in the server's tables. */
export async function addMember(server: RunningServer, firstName: string, lastName: string): Promise<NewMember> {
  added += 1;
  const username = `neu${added}${Date.now()}`;
  const account = {
    email: `${username}@tovana.example`,
    password: 'neu-im-verein-2026',
    username,
    firstName,
    lastName,
    displayName: `${firstName} ${lastName}`,
    avatar: '',
  };
  const id = await server.tables.users.insert({
    username,
    email: account.email,
    passwordHash: await hashPassword(account.password),
    firstName,
    lastName,
    phone: null,
    image: null,
    socialAvatar: null,
    dateJoined: new Date().toISOString(),
  });
  return { ...account, id };
}

// Signs a demo member in through the app's own clients and finds the first group they are in.
import { createJsonClient, getDio } from '@tovana/app/src/helpers/dio-instance';
import { groupChatsFromJson } from '@tovana/app/src/models/group-chats';
import { DEMO_ACCOUNTS } from '../../demo/accounts';

export interface DemoMember {
  token: string;
  groupId: number;
}

/**
 * Logs in without a token, then uses the key from the answer to ask for the groups. An `index`
 * outside the demo accounts throws before any request is made.
 */
export async function signInDemoMember(serverUrl: string, index: number): Promise<DemoMember> {
  const account = DEMO_ACCOUNTS[index];
  if (account === undefined) throw new Error(`the demo community has only ${DEMO_ACCOUNTS.length} sign-ins`);
  const login = await createJsonClient(serverUrl).post<{ key: string }>('/api/rest-auth/login/', {
    email: account.email,
    password: account.password,
  });
  if (login.status !== 200) throw new Error(`${account.email} could not sign in: ${login.status}`);
  const token = login.data.key;
  // Only the first entry of the answer is used. An empty list gives undefined, turned into null
  // here and into an error below, so callers always get a real group id.
  const groupId =
    groupChatsFromJson((await getDio(serverUrl, token).get('/api/chats/groups/')).data).results[0]?.id ?? null;
  if (groupId === null) throw new Error(`${account.email} is in no group`);
  return { token, groupId };
}

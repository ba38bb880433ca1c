// The sign-in, profile and chat-list stores with scripted answers, for screen tests: they record
// what a screen asked of them and answer what the test says, as the real stores would after their
// request. A test can hold an answer back to look at the screen while the operation runs.
import type { SecureStore, StoreServices } from '@/providers/services';
import type { StoreResult } from '@/providers/api-request';
import { AuthProvider } from '@/providers/auth-provider';
import { ChatsProvider } from '@/providers/chats-provider';
import type { HomeList } from '@/providers/home-lists-ahead';
import { UserProvider } from '@/providers/user-provider';
import { ScriptedSecureStore } from './render';
import { renderStack, type ScreensUnderTest } from './screen-stack';

/** What a scripted operation does when asked. */
export type Answer<T> = () => Promise<T>;

/** A request that got no usable answer (no connection, a server error, a body that does not decode). */
export const noAnswer = async (): Promise<never> => {
  throw new Error('Network Error');
};

export const SIGNED_IN_TOKEN = 'token-from-the-sign-in-0123';

export interface RegistrationAnswer {
  /** True for a completed registration, false for a refusal. */
  registered: boolean;
  /** The server's first message. */
  message: string;
}

export class ScriptedAuthProvider extends AuthProvider {
  readonly logins: Array<{ email: string; password: string }> = [];
  readonly registrations: Array<[username: string, email: string, password1: string, password2: string]> = [];
  loginAnswer: Answer<string> = async () => 'ok';
  registrationAnswer: Answer<RegistrationAnswer> = async () => ({
    registered: true,
    message: 'Registrierung erfolgreich.',
  });
  private scriptedTitle = '';

  override get title(): string {
    return this.scriptedTitle;
  }

  /** Like the real store: "ok" with the token kept and its write begun, otherwise the server's first message. */
  override async emailLogin(email: string, password: string): Promise<string> {
    this.logins.push({ email, password });
    const answer = await this.loginAnswer();
    if (answer === 'ok') this.keepToken(SIGNED_IN_TOKEN);
    return answer;
  }

  /** Like the real store: "Gratulation!" as the title only for a completed registration, then notify. */
  override async emailRegister(username: string, email: string, password1: string, password2: string): Promise<string> {
    this.registrations.push([username, email, password1, password2]);
    const { registered, message } = await this.registrationAnswer();
    this.scriptedTitle = registered ? 'Gratulation!' : '';
    this.notifyListeners();
    return message;
  }
}

export class ScriptedUserProvider extends UserProvider {
  /** The token each profile load would have sent, in order. */
  readonly profileTokens: Array<string | null> = [];
  profileAnswer: Answer<StoreResult> = async () => 'ok';
  private readonly store: SecureStore;

  constructor(services: StoreServices) {
    super(services);
    this.store = services.secureStore;
  }

  override async getProfile(): Promise<StoreResult> {
    this.profileTokens.push(await this.store.getItem('token'));
    return this.profileAnswer();
  }
}

export class ScriptedChatsProvider extends ChatsProvider {
  /** Home's lists asked for, in order, with the token each request would have sent. */
  readonly listLoads: Array<[list: HomeList, token: string | null]> = [];
  private readonly store: SecureStore;

  constructor(services: StoreServices) {
    super(services);
    this.store = services.secureStore;
  }

  override async getGroupChats(): Promise<StoreResult> {
    return this.load('groups');
  }

  override async getPrivateChats(): Promise<StoreResult> {
    return this.load('privates');
  }

  private async load(list: HomeList): Promise<StoreResult> {
    this.listLoads.push([list, await this.store.getItem('token')]);
    return 'ok';
  }
}

export interface AuthScreensOptions {
  /** What the secure store holds at the start. */
  stored?: Record<string, string>;
  /** The secure store answers only after `secureStore.release()`. */
  held?: boolean;
}

/** The given screens on a page stack (the first at the bottom) over both scripted stores. */
export function renderAuthScreens(screens: ScreensUnderTest, { stored = {}, held = false }: AuthScreensOptions = {}) {
  const secureStore = new ScriptedSecureStore(stored, { held });
  const view = renderStack(screens, {
    services: { secureStore },
    stores: (services) => [
      new ScriptedAuthProvider(services),
      new ScriptedUserProvider(services),
      new ScriptedChatsProvider(services),
    ],
  });
  return {
    ...view,
    secureStore,
    auth: view.stores.peekStore(AuthProvider) as ScriptedAuthProvider,
    profile: view.stores.peekStore(UserProvider) as ScriptedUserProvider,
    chats: view.stores.peekStore(ChatsProvider) as ScriptedChatsProvider,
  };
}

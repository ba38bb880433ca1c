// Sign-in, registration and the token: the one place that writes and deletes "token".
import * as authApi from '@/api/auth';
import { maskInDebugLog, type DebugLog } from '@/helpers/debug-log';
import { createJsonClient, getDio, type HttpClient } from '@/helpers/dio-instance';
import type { SecureStore, StoreServices } from './services';
import { ChangeNotifier } from '@/helpers/change-notifier';
import { firstMember, firstMessage } from '@/api/refusal';
import { TOKEN_KEY } from './api-request';

const REGISTERED_TITLE = 'Gratulation!';

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export class AuthProvider extends ChangeNotifier {
  private loading = false;
  private registrationTitle = '';
  private readonly client: HttpClient<unknown>;
  private readonly secureStore: SecureStore;
  private readonly log: DebugLog;
  private readonly apiUrl: string;
  private tokenWrite: Promise<void> = Promise.resolve();

  constructor(services: StoreServices) {
    super();
    this.apiUrl = services.settings.apiUrl;
    this.secureStore = services.secureStore;
    this.log = services.log;
    this.client = createJsonClient(services.settings.apiUrl);
  }

  get isLoading(): boolean {
    return this.loading;
  }

  set isLoading(value: boolean) {
    this.loading = value;
    this.notifyListeners();
  }

  get title(): string {
    return this.registrationTitle;
  }

  /** At once: false when no token is surely stored, so the start check has nothing to wait for. */
  mayHoldToken(): boolean {
    return this.secureStore.mayHold?.(TOKEN_KEY) ?? true;
  }

  /**
   * Tells `listener` when another tab signed out or signed in with another token: from then on this
   * tab reads no token (it never takes the other tab's). Returns the way to stop listening.
   */
  onTokenChangedElsewhere(listener: () => void): () => void {
    return this.secureStore.onChangeElsewhere(({ key }) => {
      if (key === TOKEN_KEY) listener();
    });
  }

  async getToken(): Promise<string | null> {
    const stored = await this.secureStore.getItem(TOKEN_KEY);
    maskInDebugLog(stored);
    return stored;
  }

  /**
   * "Log Out": the server is asked to revoke the token, and the token goes from the device at once,
   * without waiting for that answer; whatever it is (or no connection at all), the user is signed out.
   */
  async signOut(): Promise<void> {
    this.log('signOut');
    const token = await this.getToken();
    const revoked =
      token === null
        ? Promise.resolve()
        : authApi.logout(getDio(this.apiUrl, token)).then(
            (answer) => this.log('logout', answer.status),
            (error: unknown) => this.log('logout failed', error instanceof Error ? error.message : String(error)),
          );
    await this.deleteToken();
    await revoked;
  }

  async deleteToken(): Promise<void> {
    this.log('delete token');
    await this.secureStore.deleteItem(TOKEN_KEY);
  }

  /**
   * "ok" once the token is the one requests go with; its write to the device goes on behind them,
   * and `tokenStored` tells how it ended. On a refusal the server's first message.
   */
  async emailLogin(email: string, password: string): Promise<string> {
    this.log('emailLogin');
    const answer = await authApi.login(this.client, email, password);
    if (!answer.ok) return firstMessage('login answer', firstMember('login answer', answer.body));
    maskInDebugLog(answer.value);
    this.keepToken(answer.value);
    return 'ok';
  }

  /** Makes `token` the one requests go with at once, and starts writing it to the device. */
  protected keepToken(token: string): void {
    this.tokenWrite = this.secureStore.setItem(TOKEN_KEY, token);
    // Whoever signed in awaits `tokenStored`; until then the failure is no unhandled one.
    this.tokenWrite.catch(() => undefined);
  }

  /** Settles once the last sign-in's token is stored on the device; fails when it could not be. */
  tokenStored(): Promise<void> {
    return this.tokenWrite;
  }

  /** The server's first message; `title` tells a completed registration from a refusal. */
  async emailRegister(username: string, email: string, password1: string, password2: string): Promise<string> {
    this.log('emailRegister');
    const answer = await authApi.register(this.client, { username, email, password1, password2 });
    // Only an answer below 400 made an account; 409, 429 and the like are refusals too.
    const text = answer.ok
      ? asText(answer.value)
      : firstMessage('registration answer', firstMember('registration answer', answer.body));
    this.registrationTitle = answer.ok ? REGISTERED_TITLE : '';
    this.notifyListeners();
    return text;
  }
}

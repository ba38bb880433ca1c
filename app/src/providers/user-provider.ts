// The signed-in user's own profile.
import * as profileApi from '@/api/profile';
import { FilePart, fileNameOf } from '@/helpers/form-body';
import { parseObject } from '@/models/json-fields';
import type { User } from '@/models/user-model';
import type { StoreServices } from './services';
import { ask, type StoreResult } from './api-request';
import { ChangeNotifier } from '@/helpers/change-notifier';
import { firstMember, firstMessage } from '@/api/refusal';

export class UserProvider extends ChangeNotifier {
  user: User | null = null;
  /** The profile request on its way: the stored-token check and home may both ask at a reload. */
  private loading: Promise<StoreResult> | null = null;
  private readonly waiting = new Set<() => void>();

  constructor(private readonly services: StoreServices) {
    super();
  }

  override forget(): void {
    this.user = null;
    this.waiting.clear();
  }

  /**
   * Calls `listener` once a profile is held (at once if one is); returns what stops it. A call
   * heard before the profile waits on this. It is no notification: no screen redraws for it.
   */
  whenHeld(listener: () => void): () => void {
    if (this.user !== null) {
      listener();
      return () => undefined;
    }
    this.waiting.add(listener);
    return () => void this.waiting.delete(listener);
  }

  private hold(user: User): void {
    this.user = user;
    for (const listener of [...this.waiting]) {
      this.waiting.delete(listener);
      listener();
    }
  }

  getProfile(): Promise<StoreResult> {
    this.loading ??= this.loadProfile().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async loadProfile(): Promise<StoreResult> {
    this.services.log('getProfile');
    const answer = await ask(this.services, profileApi.getProfile);
    if (!answer.ok) return 'error';
    this.hold(answer.value);
    return 'ok';
  }

  /**
   * "ok" once the server took the change; on a refusal the server's first message. The held
   * record's last name goes back unchanged: the profile screen does not edit it.
   */
  async updateProfile(username: string, firstName: string, email: string, phone: string): Promise<string> {
    this.services.log('updateProfile');
    const fields = { username, firstName, lastName: this.user?.lastName ?? '', email, phone };
    const answer = await ask(this.services, profileApi.updateProfile, fields);
    if (!answer.ok) {
      const refusal = parseObject(answer.body, 'profile answer');
      return firstMessage('profile answer', firstMember('profile answer', refusal));
    }
    if (this.user !== null) {
      this.user.username = username;
      this.user.firstName = firstName;
      this.user.email = email;
      this.user.phone = phone;
    }
    return 'ok';
  }

  async changeProfileImage(): Promise<StoreResult> {
    this.services.log('changeProfileImage');
    const picked = await this.services.imagePicker.pickImage();
    if (picked === null) {
      this.services.log('no picture picked');
      return 'error';
    }
    const image = new FilePart(picked.path, fileNameOf(picked.path), picked.blob);
    const answer = await ask(this.services, profileApi.changeProfileImage, image);
    this.services.log(answer.body);
    if (!answer.ok) {
      this.services.log('error');
      return 'error';
    }
    this.hold(answer.value);
    this.notifyListeners();
    this.services.log('profile picture changed');
    return 'ok';
  }
}

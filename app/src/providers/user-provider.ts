// The signed-in user's own profile.
import * as profileApi from '@/api/profile';
import { FilePart, fileNameOf } from '@/helpers/form-body';
import { parseObject } from '@/models/json-fields';
import { type User, userFromJson } from '@/models/user-model';
import type { StoreServices } from './services';
import { signedIn, type StoreResult, succeeded } from './api-request';
import { ChangeNotifier } from '@/helpers/change-notifier';
import { firstMember, firstMessage } from './refusal';

export class UserProvider extends ChangeNotifier {
  user: User | null = null;

  constructor(private readonly services: StoreServices) {
    super();
  }

  async getProfile(): Promise<StoreResult> {
    this.services.log('getProfile');
    const response = await profileApi.getProfile(await signedIn(this.services));
    if (!succeeded(response)) return 'error';
    this.user = userFromJson(response.data);
    return 'ok';
  }

  /**
   * "ok" once the server took the change; on a refusal the server's first message. The held
   * record's last name goes back unchanged: the profile screen does not edit it.
   */
  async updateProfile(username: string, firstName: string, email: string, phone: string): Promise<string> {
    this.services.log('updateProfile');
    const fields = { username, firstName, lastName: this.user?.lastName ?? '', email, phone };
    const response = await profileApi.updateProfile(await signedIn(this.services), fields);
    if (!succeeded(response)) {
      const refusal = parseObject(response.data, 'profile answer');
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
    const response = await profileApi.changeProfileImage(await signedIn(this.services), image);
    this.services.log(response.data);
    if (!succeeded(response)) {
      this.services.log('error');
      return 'error';
    }
    this.user = userFromJson(response.data);
    this.notifyListeners();
    this.services.log('profile picture changed');
    return 'ok';
  }
}

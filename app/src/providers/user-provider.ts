// The signed-in user's own profile.
import { FilePart, fileNameOf, MultipartForm } from '@/helpers/form-body';
import { type User, userFromJson } from '@/models/user-model';
import type { StoreServices } from '@/platform/services';
import { apiRequest, type StoreResult, succeeded } from './api-request';
import { ChangeNotifier } from './change-notifier';

const PROFILE = '/api/rest-auth/user/';

export class UserProvider extends ChangeNotifier {
  user: User | null = null;

  constructor(private readonly services: StoreServices) {
    super();
  }

  async getProfile(): Promise<StoreResult> {
    this.services.log('getProfile');
    const response = await apiRequest(this.services, 'GET', PROFILE);
    if (!succeeded(response)) return 'error';
    this.user = userFromJson(response.data);
    return 'ok';
  }

  /** The held record's last name goes back unchanged: the profile screen does not edit it. */
  async updateProfile(username: string, firstName: string, email: string, phone: string): Promise<StoreResult> {
    this.services.log('updateProfile');
    const body = { username, first_name: firstName, last_name: this.user?.lastName ?? '', email, phone };
    const response = await apiRequest(this.services, 'PUT', PROFILE, { body });
    if (!succeeded(response)) return 'error';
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
    const form = new MultipartForm({ image: new FilePart(picked.path, fileNameOf(picked.path), picked.blob) });
    const response = await apiRequest(this.services, 'PATCH', PROFILE, { body: form });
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

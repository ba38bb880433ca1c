// The signed-in user's own profile.
import type { ApiResponse, HttpClient } from '@/helpers/dio-instance';
import { type FilePart, MultipartForm } from '@/helpers/form-body';

const PROFILE = '/api/rest-auth/user/';

export interface ProfileFields {
  username: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
}

export function getProfile(client: HttpClient): Promise<ApiResponse> {
  return client.request({ method: 'GET', url: PROFILE });
}

export function updateProfile(client: HttpClient, fields: ProfileFields): Promise<ApiResponse> {
  const { username, firstName, lastName, email, phone } = fields;
  return client.request({
    method: 'PUT',
    url: PROFILE,
    data: { username, first_name: firstName, last_name: lastName, email, phone },
  });
}

export function changeProfileImage(client: HttpClient, image: FilePart): Promise<ApiResponse> {
  return client.request({ method: 'PATCH', url: PROFILE, data: new MultipartForm({ image }) });
}

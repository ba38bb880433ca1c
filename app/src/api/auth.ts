// Sign-in, registration and sign-out.
import type { ApiResponse, HttpClient } from '@/helpers/dio-instance';

export interface Registration {
  username: string;
  email: string;
  password1: string;
  password2: string;
}

export function login(client: HttpClient<unknown>, email: string, password: string): Promise<ApiResponse<unknown>> {
  return client.request({ method: 'POST', url: '/api/rest-auth/login/', data: { email, password } });
}

/** Deletes the token the client signs in with, on the server. */
export function logout(client: HttpClient): Promise<ApiResponse> {
  return client.request({ method: 'POST', url: '/api/rest-auth/logout/' });
}

export function register(client: HttpClient<unknown>, registration: Registration): Promise<ApiResponse<unknown>> {
  const { username, email, password1, password2 } = registration;
  return client.request({
    method: 'POST',
    url: '/api/rest-auth/registration/',
    data: { username, password1, password2, email },
  });
}

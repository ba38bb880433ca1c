// The camera and microphone permissions a call asks for. Their statuses only go to the debug log:
// a refused permission never stops a call from being set up. expo-camera is loaded with the first
// request, so the start bundle does not carry the camera module.
import { debugLog } from '@/helpers/debug-log';

export type CallPermission = 'camera' | 'microphone';

/** The platform's status ("granted", "denied", "undetermined"), or "error" when the request itself failed. */
export async function requestCallPermission(permission: CallPermission): Promise<string> {
  try {
    const { Camera } = await import('expo-camera');
    const response =
      permission === 'camera'
        ? await Camera.requestCameraPermissionsAsync()
        : await Camera.requestMicrophonePermissionsAsync();
    debugLog(`${permission} permission`, response.status);
    return response.status;
  } catch (error) {
    // A browser without a camera or microphone rejects the request instead of answering "denied".
    debugLog(`${permission} permission`, 'error', error);
    return 'error';
  }
}

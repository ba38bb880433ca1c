// What every way into a call asks first: the camera, then the microphone, each answer awaited and
// only logged (a refusal never stops the call).
import { requestCallPermission } from '@/platform/call-permissions';

export async function askCameraThenMicrophone(): Promise<void> {
  await requestCallPermission('camera');
  await requestCallPermission('microphone');
}

/*
 * Checks that asking for a camera or microphone permission answers with the platform's status, or
 * with "error" when the request throws, and leaves one line in the debug log either way. The two
 * request functions of expo-camera are mocks, so a case sets the answer of one of them and then
 * compares the result, the captured log and the call counts.
 */
import { Camera } from 'expo-camera';

import { captureDebugLog } from '@/helpers/debug-log';
import { requestCallPermission, type CallPermission } from './call-permissions';

jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: jest.fn(), requestMicrophonePermissionsAsync: jest.fn() },
}));

const requests: Record<CallPermission, jest.Mock> = {
  camera: jest.mocked(Camera.requestCameraPermissionsAsync),
  microphone: jest.mocked(Camera.requestMicrophonePermissionsAsync),
};

test.each([
  ['camera', 'granted'],
  ['camera', 'denied'],
  ['microphone', 'undetermined'],
] as const)('the %s request yields and logs the status %s, and asks only for that permission', async (kind, status) => {
  // The mocks outlive a case and camera is asked in two of them, so its count starts from 0 again
  // here.
  for (const request of Object.values(requests)) request.mockReset();
  requests[kind].mockResolvedValue({ status, granted: status === 'granted', canAskAgain: true, expires: 'never' });
  const log = captureDebugLog();

  await expect(requestCallPermission(kind)).resolves.toBe(status);

  log.stop();
  expect(log.lines).toEqual([`${kind} permission ${status}`]);
  const other = kind === 'camera' ? 'microphone' : 'camera';
  expect([requests[kind].mock.calls.length, requests[other].mock.calls.length]).toEqual([1, 0]);
});

test('a request that fails (no device in the browser) yields "error" instead of throwing', async () => {
  requests.microphone.mockRejectedValue(new Error('Requested device not found'));
  const log = captureDebugLog();

  await expect(requestCallPermission('microphone')).resolves.toBe('error');

  log.stop();
  expect(log.lines).toEqual(['microphone permission error Error: Requested device not found']);
});

// The ringtone over a recording stand-in for expo-audio: our packaged file, looping at volume 0.1,
// and a stop that wins over a player still loading.
import type { Ringtone } from '@/providers/services';

import { createAudioPlayer } from 'expo-audio';

import ringtoneFile from '@assets/sounds/ringtone.wav';

const player = { loop: false, volume: 1, play: jest.fn(), pause: jest.fn(), seekTo: jest.fn(async () => undefined) };
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

let ringtone: Ringtone;
beforeEach(async () => {
  jest.clearAllMocks();
  jest.mocked(createAudioPlayer).mockReturnValue(player as unknown as ReturnType<typeof createAudioPlayer>);
  // A fresh module each time: the player is made once per run of the app.
  await jest.isolateModulesAsync(async () => {
    ringtone = (await import('./ringtone')).ringtone;
  });
});

const settled = () => new Promise((wake) => setTimeout(wake, 0));

test('plays the packaged ringtone looping at volume 0.1 from its start, and stops it', async () => {
  ringtone.play();
  await settled();

  expect(createAudioPlayer).toHaveBeenCalledWith(ringtoneFile);
  expect([player.loop, player.volume]).toEqual([true, 0.1]);
  expect(player.seekTo).toHaveBeenCalledWith(0);
  expect(player.play).toHaveBeenCalledTimes(1);

  ringtone.stop();
  await settled();

  expect(player.pause).toHaveBeenCalledTimes(1);
});

test('a stop that comes while the player is still loading keeps it silent', async () => {
  ringtone.play();
  ringtone.stop();
  await settled();

  expect(player.play).not.toHaveBeenCalled();
});

test('a second ring reuses the one player', async () => {
  ringtone.play();
  await settled();
  ringtone.stop();
  ringtone.play();
  await settled();

  expect(createAudioPlayer).toHaveBeenCalledTimes(1);
  expect(player.play).toHaveBeenCalledTimes(2);
});

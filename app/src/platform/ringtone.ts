// The incoming call's ringtone on a phone: our own short chime, looping at volume 0.1. expo-audio is
// loaded with the first ring, so the start bundle does not carry it. A stop that comes before the
// player is ready still wins: the ring never starts. A phone app may always sound, so it is never
// refused (the browser's ringtone is ringtone.web.ts).
import type { AudioPlayer } from 'expo-audio';

import ringtoneFile from '@assets/sounds/ringtone.wav';
import type { Ringtone } from '@/providers/services';

const RINGTONE_VOLUME = 0.1;

let player: Promise<AudioPlayer> | null = null;
let ringing = false;

function loadPlayer(): Promise<AudioPlayer> {
  player ??= import('expo-audio').then(({ createAudioPlayer }) => {
    const created = createAudioPlayer(ringtoneFile);
    created.loop = true;
    created.volume = RINGTONE_VOLUME;
    return created;
  });
  return player;
}

export const ringtone: Ringtone = {
  play() {
    ringing = true;
    void loadPlayer().then((ready) => {
      if (!ringing) return;
      void ready.seekTo(0);
      ready.play();
    });
  },
  stop() {
    ringing = false;
    void player?.then((ready) => {
      if (!ringing) ready.pause();
    });
  },
  isRefused: () => false,
  subscribe: () => () => undefined,
};

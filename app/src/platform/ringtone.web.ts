// The incoming call's ringtone in a browser: one plain audio element with our chime, looping at
// volume 0.1. A browser refuses to start sound on a page nobody has touched since it loaded (after
// a reload: NotAllowedError), so that refusal is the ringtone's own state: the incoming call screen
// offers a tap, and a play from that tap is allowed. expo-audio's web player drops the promise of
// the element's play(), which is the only place the refusal shows, hence an element of our own.
// Only the latest play counts: an earlier one's late answer, or one stopped meanwhile, changes nothing.
import ringtoneFile from '@assets/sounds/ringtone.wav';
import type { Ringtone } from '@/providers/services';
import { assetAddress } from './asset-address';

const RINGTONE_VOLUME = 0.1;

/** The part of an audio element the ringtone uses. */
export interface RingtoneElement {
  loop: boolean;
  volume: number;
  currentTime: number;
  play: () => Promise<void>;
  pause: () => void;
}

function isRefusal(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === 'NotAllowedError';
}

export function createWebRingtone(makeElement: () => RingtoneElement): Ringtone {
  let element: RingtoneElement | null = null;
  let attempt = 0;
  let refused = false;
  const listeners = new Set<() => void>();

  const setRefused = (value: boolean) => {
    if (refused === value) return;
    refused = value;
    for (const listener of [...listeners]) listener();
  };

  return {
    play() {
      attempt += 1;
      const mine = attempt;
      element ??= makeElement();
      element.loop = true;
      element.volume = RINGTONE_VOLUME;
      element.currentTime = 0;
      element.play().then(
        () => {
          if (mine === attempt) setRefused(false);
        },
        (error: unknown) => {
          // A pause while it was starting rejects the play as well ("AbortError"): that is no refusal.
          if (mine === attempt && isRefusal(error)) setRefused(true);
        },
      );
    },
    stop() {
      attempt += 1;
      element?.pause();
      setRefused(false);
    },
    isRefused: () => refused,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export const ringtone: Ringtone = createWebRingtone(() => new Audio(assetAddress(ringtoneFile)));

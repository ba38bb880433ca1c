// The tests' ringtone: records each play and stop, and stands for a platform that refuses to sound
// (a browser before the member's first tap) while `refusing` is set.
import type { Ringtone } from '@/providers/services';

export class ScriptedRingtone implements Ringtone {
  readonly events: ('play' | 'stop')[] = [];
  /** While set, every play is refused, as a browser refuses one without a tap. */
  refusing = false;
  private refused = false;
  private readonly listeners = new Set<() => void>();

  get plays(): number {
    return this.events.filter((event) => event === 'play').length;
  }

  get stops(): number {
    return this.events.filter((event) => event === 'stop').length;
  }

  // Fields, not methods: the port's functions may be handed on without their object.
  play = (): void => {
    this.events.push('play');
    this.setRefused(this.refusing);
  };

  stop = (): void => {
    this.events.push('stop');
    this.setRefused(false);
  };

  isRefused = (): boolean => this.refused;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private setRefused(value: boolean): void {
    if (this.refused === value) return;
    this.refused = value;
    for (const listener of [...this.listeners]) listener();
  }
}

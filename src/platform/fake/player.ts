import type { PlayerControl } from '../types';

/** An operation the page called; a seek carries its position ("seek 83"). */
export type PlayerCall = Exclude<keyof PlayerControl, 'seek'> | `seek ${number}`;

/** A player control that records the operations a page calls on it, in order. */
export class FakePlayer implements PlayerControl {
  calls: PlayerCall[] = [];
  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  stop() {
    this.calls.push('stop');
  }
  exitFullScreen() {
    this.calls.push('exitFullScreen');
  }
  release() {
    this.calls.push('release');
  }
  seek(seconds: number) {
    this.calls.push(`seek ${seconds}`);
  }
  /** Forgets the calls so far, so a test sees only what follows. */
  clear() {
    this.calls = [];
  }
}

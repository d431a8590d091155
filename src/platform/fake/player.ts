import type { PlayerControl } from '../types';

export type PlayerCall = keyof PlayerControl;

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
  /** Forgets the calls so far, so a test sees only what follows. */
  clear() {
    this.calls = [];
  }
}

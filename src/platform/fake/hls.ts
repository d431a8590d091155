import type { HlsClass } from '../web/player/media-engine';

type ErrorListener = (event: string, data: { fatal: boolean; type: string }) => void;

/** A stand-in for hls.js, for tests: records what it is asked and lets a test raise errors. */
export class FakeHls {
  static Events = { ERROR: 'hlsError' };
  static supported = true;
  static isSupported = () => FakeHls.supported;
  /** Every instance made since the last `reset`, oldest first. */
  static instances: FakeHls[] = [];
  log: string[] = [];
  private onError: ErrorListener | undefined;

  static reset(supported = true): void {
    FakeHls.supported = supported;
    FakeHls.instances = [];
  }

  constructor() {
    FakeHls.instances.push(this);
  }
  on(_event: string, listener: ErrorListener) {
    this.onError = listener;
  }
  loadSource(url: string) {
    this.log.push(`loadSource ${url}`);
  }
  attachMedia() {
    this.log.push('attachMedia');
  }
  recoverMediaError() {
    this.log.push('recoverMediaError');
  }
  destroy() {
    this.log.push('destroy');
  }
  raise(type: string, fatal = true) {
    this.onError?.('hlsError', { fatal, type });
  }
}

export const fakeHlsClass = FakeHls as unknown as HlsClass;

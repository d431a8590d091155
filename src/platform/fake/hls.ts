import type { HlsClass } from '../web/player/media-engine';

type Listener = (event: string, data: never) => void;

/** What a fake error carries: the parts of hls.js's error data the engine reads. */
export interface FakeErrorData {
  type: string;
  details?: string;
  fatal?: boolean;
  frag?: { gap?: boolean; tagList: string[][] };
}

/** A stand-in for hls.js, for tests: records what it is asked and lets a test raise errors. */
export class FakeHls {
  static Events = { ERROR: 'hlsError', MANIFEST_LOADED: 'hlsManifestLoaded', FRAG_BUFFERED: 'hlsFragBuffered' };
  static ErrorDetails = { FRAG_LOAD_ERROR: 'fragLoadError', FRAG_LOAD_TIMEOUT: 'fragLoadTimeOut' };
  static DefaultConfig = { maxMaxBufferLength: 600 };
  static supported = true;
  static isSupported = () => FakeHls.supported;
  /** The audio tracks every playlist names from now on (a track with a `url` is a rendition of its own). */
  static audioTracks: { url?: string }[] = [];
  /** Every instance made since the last `reset`, oldest first. */
  static instances: FakeHls[] = [];
  /** The build the instance came from, as the test's loader tells it. */
  build = '';
  config: { maxMaxBufferLength: number };
  log: string[] = [];
  private listeners = new Map<string, Listener>();

  static reset(supported = true): void {
    FakeHls.supported = supported;
    FakeHls.audioTracks = [];
    FakeHls.instances = [];
  }

  constructor(config: { maxMaxBufferLength: number }) {
    this.config = { ...config };
    FakeHls.instances.push(this);
  }
  on(event: string, listener: Listener) {
    this.listeners.set(event, listener);
  }
  /** Reads the playlist at once, as if it had come back. */
  loadSource(url: string) {
    this.log.push(`loadSource ${url}`);
    this.emit(FakeHls.Events.MANIFEST_LOADED, { audioTracks: FakeHls.audioTracks });
  }
  attachMedia() {
    this.log.push('attachMedia');
  }
  startLoad(position: number) {
    this.log.push(`startLoad ${position}`);
  }
  recoverMediaError() {
    this.log.push('recoverMediaError');
  }
  destroy() {
    this.log.push('destroy');
  }
  emit(event: string, data: object) {
    this.listeners.get(event)?.(event, data as never);
  }
  raise(type: string, fatal = true) {
    this.fail({ type, fatal });
  }
  fail(data: FakeErrorData) {
    this.emit(FakeHls.Events.ERROR, { fatal: true, ...data });
  }
}

export const fakeHlsClass = FakeHls as unknown as HlsClass;

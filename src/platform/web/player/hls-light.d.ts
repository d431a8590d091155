// The light build ships without its own declarations; it is the full build's API minus what we
// never use (subtitles, alternate audio, DRM).
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}

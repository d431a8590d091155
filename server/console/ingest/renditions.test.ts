/*
 * Pins down which renditions a source height gets, the stream map built from them, the percentage
 * read from a progress line and the ffprobe path. The list from renditionsFor feeds transcodeArgs,
 * so changing the chosen heights also breaks the map expectations.
 */
import { describe, expect, it } from 'vitest';
import { probePath } from './programs';
import { progressOf, renditionsFor, transcodeArgs } from './renditions';

describe('the renditions of a source', () => {
  // Heights sit on both sides of a step: 719 stays at 360p, 720 adds 720p. A source below 360
  // still gets one rendition, named by its own height.
  it.each([
    { height: 240, names: ['240p'] },
    { height: 361, names: ['360p'] },
    { height: 719, names: ['360p'] },
    { height: 720, names: ['360p', '720p'] },
    { height: 1080, names: ['360p', '720p', '1080p'] },
    { height: 2160, names: ['360p', '720p', '1080p'] },
  ])('of $height lines are $names, none taller than it', ({ height, names }) => {
    expect(renditionsFor(height).map((rendition) => rendition.name)).toEqual(names);
  });

  it('map the sound into every rendition only when the source has some', () => {
    const renditions = renditionsFor(720);
    const map = (hasAudio: boolean) => {
      const args = transcodeArgs('in.mp4', '/out', renditions, hasAudio);
      // The value follows its flag in the flat argument list.
      return args[args.indexOf('-var_stream_map') + 1];
    };
    expect(map(true)).toBe('v:0,a:0,name:360p v:1,a:1,name:720p');
    expect(map(false)).toBe('v:0,name:360p v:1,name:720p');
  });
});

describe("ffmpeg's progress", () => {
  // Microseconds against seconds: 5000000 is 5 s, half of 10. Null means no percentage can be
  // told.
  it.each([
    { line: 'out_time_us=5000000', duration: 10, percent: 50 },
    { line: 'out_time_us=0', duration: 10, percent: 0 },
    // The last report reaches the end; done is the job's own word, so progress stops short of it.
    { line: 'out_time_us=10000000', duration: 10, percent: 99 },
    { line: 'frame=12', duration: 10, percent: null },
    { line: 'out_time_us=5000000', duration: 0, percent: null },
  ])('$line of $duration s is $percent', ({ line, duration, percent }) => {
    expect(progressOf(line, duration)).toBe(percent);
  });
});

describe('ffprobe', () => {
  it.each([
    { ffmpeg: 'ffmpeg', probe: 'ffprobe' },
    { ffmpeg: '/opt/ffmpeg/bin/ffmpeg', probe: '/opt/ffmpeg/bin/ffprobe' },
  ])('beside $ffmpeg is $probe', ({ ffmpeg, probe }) => {
    expect(probePath(ffmpeg)).toBe(probe);
  });
});

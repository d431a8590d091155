import { probePath, ProgramFailure, runProgram } from './programs';

/** What ingest needs to know of a file before it transcodes it. */
export interface MediaFacts {
  duration: number;
  height: number;
  hasAudio: boolean;
}

export const NOT_A_VIDEO = '不是视频文件：找不到视频流';

interface ProbeAnswer {
  streams?: { codec_type?: string; height?: number; duration?: string }[];
  format?: { duration?: string };
}

/** Reads the file's first video stream, its audio and its length with ffprobe; a file with no video stream is refused. */
export async function probeMedia(ffmpegPath: string, file: string): Promise<MediaFacts> {
  let stdout: string;
  try {
    ({ stdout } = await runProgram(probePath(ffmpegPath), ['-v', 'error', '-show_entries', 'format=duration:stream=codec_type,height,duration', '-of', 'json', file]));
  } catch (error) {
    // ffprobe gives up on what it cannot read at all: that is a file that is not a video.
    if (error instanceof ProgramFailure && error.ran) throw new ProgramFailure(`${NOT_A_VIDEO}（${error.message}）`);
    throw error;
  }
  const answer = JSON.parse(stdout) as ProbeAnswer;
  const video = answer.streams?.find((stream) => stream.codec_type === 'video' && (stream.height ?? 0) > 0);
  if (!video) throw new ProgramFailure(NOT_A_VIDEO);
  const duration = Number(answer.format?.duration ?? video.duration ?? 0);
  if (!(duration > 0)) throw new ProgramFailure('读不出视频时长');
  return { duration, height: video.height ?? 0, hasAudio: answer.streams?.some((stream) => stream.codec_type === 'audio') ?? false };
}

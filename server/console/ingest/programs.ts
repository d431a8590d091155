import { spawn } from 'node:child_process';
import { basename, dirname, join } from 'node:path';

/** Why a program run went wrong, in words the operator reads in the console. */
export class ProgramFailure extends Error {
  override name = 'ProgramFailure';
  constructor(
    message: string,
    /** Whether the program ran at all (false: it is missing or could not be started). */
    readonly ran = true,
  ) {
    super(message);
  }
}

/** What a finished run printed: all of standard output, the end of standard error. */
export interface ProgramOutput {
  stdout: string;
  stderr: string;
}

/** Enough of standard error to hold ffmpeg's reason, which it prints last. */
const STDERR_KEPT = 4000;

/** ffprobe sits beside ffmpeg: in the same folder when ffmpeg is named by a path, else on PATH too. */
export function probePath(ffmpegPath: string): string {
  return ffmpegPath.includes('/') ? join(dirname(ffmpegPath), 'ffprobe') : 'ffprobe';
}

/** The last lines of standard error that say something: ffmpeg's reason for failing. */
export function reasonOf(stderr: string): string {
  const lines = stderr.split('\n').map((line) => line.trim()).filter(Boolean);
  return lines.slice(-3).join('\n');
}

/**
 * Runs `program` with `args` as they stand (no shell, so nothing in them is read as a command),
 * handing each line of standard output to `onLine`. A program that cannot be started or ends
 * with another code than 0 rejects with a ProgramFailure; `signal` stops it.
 */
export function runProgram(program: string, args: readonly string[], { onLine, signal }: { onLine?: (line: string) => void; signal?: AbortSignal } = {}): Promise<ProgramOutput> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'], signal });
    let stdout = '';
    let stderr = '';
    let pending = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => {
      if (!onLine) {
        stdout += text;
        return;
      }
      pending += text;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) onLine(line.trim());
    });
    child.stderr.setEncoding('utf8').on('data', (text: string) => {
      stderr = (stderr + text).slice(-STDERR_KEPT);
    });
    child.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') reject(new ProgramFailure(`找不到 ${basename(program)}（${program}）：请安装 ffmpeg 或设置 TOLVANE_FFMPEG`, false));
      else if (error.name === 'AbortError') reject(new ProgramFailure(`${basename(program)} 已停止`));
      else reject(new ProgramFailure(`${basename(program)} 无法运行：${error.message}`, false));
    });
    child.on('close', (code) => {
      if (code === 0) resolve({ stdout, stderr });
      else if (code !== null) reject(new ProgramFailure(reasonOf(stderr) || `${basename(program)} 退出码 ${code}`));
    });
  });
}

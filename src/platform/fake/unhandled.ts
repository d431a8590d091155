import { onTestFinished } from 'vitest';

/**
 * Collects the rejections no handler took during the current test. Node reports them once the
 * pending promise callbacks have run, so read the list after `t.flush()`.
 */
export function unhandledRejections(): unknown[] {
  const reasons: unknown[] = [];
  const listener = (reason: unknown) => void reasons.push(reason);
  process.on('unhandledRejection', listener);
  onTestFinished(() => void process.off('unhandledRejection', listener));
  return reasons;
}

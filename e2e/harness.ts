/**
 * The browser tests' fixtures. `referenceService` starts our reference service (one per worker) on a
 * free port with a temporary database, serving the built app; `scriptedService` is a tiny stand-in
 * that serves the built app and answers chosen operations with sealed replies. Tests open
 * `service.origin + route` in a phone-sized Chromium.
 *
 *   import { test, expect } from './harness';
 *   test('opens home', async ({ page, referenceService }) => { await page.goto(referenceService.origin); });
 */
import { test as base, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expectAccessible } from './accessibility';
import { startScriptedService, type ScriptedService } from './scripted-service';

/** The SMS code the reference service accepts in browser tests. */
export const TEST_SMS_CODE = '135790';

export interface RunningService {
  origin: string;
  /** The service's SQLite file, for a test that sets up what no operation can (coins to cash in). */
  database: string;
}

async function startReferenceService(): Promise<{ service: RunningService; stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-e2e-'));
  const database = join(dir, 'tolvane.sqlite');
  const child: ChildProcess = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TOLVANE_DB: database,
      TOLVANE_UPLOADS: join(dir, 'uploads'),
      TOLVANE_SMS_CODE: TEST_SMS_CODE,
      // A member registered a moment ago may ask for a recovery code at once.
      TOLVANE_SMS_RESEND_SECONDS: '0',
      TOLVANE_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`reference service did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s/]+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`reference service exited with ${code}:\n${output}`));
    });
  });
  return {
    service: { origin, database },
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface WorkerFixtures {
  referenceService: RunningService;
}

interface TestFixtures {
  scriptedService: ScriptedService;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // Every page a test opens is held to the service's content policy: a refusal fails the test. The
  // page a test ends on is held to the accessibility check too (the walks check the pages on their
  // way with expectAccessible).
  page: async ({ page }, use, testInfo) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('Content Security Policy')) refused.push(message.text());
    });
    await use(page);
    expect(refused, 'content policy refusals').toEqual([]);
    if (testInfo.status === testInfo.expectedStatus && !page.isClosed()) await expectAccessible(page, 'the page the test ended on');
  },
  referenceService: [
    async ({}, use) => {
      const { service, stop } = await startReferenceService();
      await use(service);
      await stop();
    },
    { scope: 'worker' },
  ],
  scriptedService: async ({}, use) => {
    const service = await startScriptedService();
    await use(service);
    await service.stop();
  },
});

export { expect };
export { expectAccessible } from './accessibility';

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
import { startEntryPoint } from '../server/entry-kit';
import { expectAccessible } from './accessibility';
import { layoutShift, MAX_LAYOUT_SHIFT, watchLayoutShift } from './layout-shift';
import { startScriptedService, type ScriptedService } from './scripted-service';

/** The SMS code the reference service accepts in browser tests. */
export const TEST_SMS_CODE = '135790';

export interface RunningService {
  origin: string;
  /** The service's SQLite file, for a test that sets up what no operation can (coins to cash in). */
  database: string;
}

/** The settings of every reference service a walk starts. */
export const REFERENCE_SERVICE_ENV: Readonly<Record<string, string>> = {
  TOLVANE_SMS_CODE: TEST_SMS_CODE,
  // A member registered a moment ago may ask for a recovery code at once.
  TOLVANE_SMS_RESEND_SECONDS: '0',
  // Every test registers from this one address.
  TOLVANE_SMS_PER_ADDRESS_HOUR: '100000',
  TOLVANE_LOG_LEVEL: 'warn',
};

/** A reference service of its own, for a test that changes what the worker's shared one must keep (the catalogue). */
export async function startReferenceService(): Promise<{ service: RunningService; stop: () => Promise<void> }> {
  const entry = startEntryPoint(REFERENCE_SERVICE_ENV);
  try {
    const origin = await entry.listening;
    return { service: { origin, database: entry.database }, stop: async () => void (await entry.stop()) };
  } catch (error) {
    await entry.stop();
    throw error;
  }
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
  // way with expectAccessible), and to a layout that did not jump under the viewer since it loaded.
  page: async ({ page }, use, testInfo) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('Content Security Policy')) refused.push(message.text());
    });
    await watchLayoutShift(page);
    await use(page);
    expect(refused, 'content policy refusals').toEqual([]);
    if (testInfo.status === testInfo.expectedStatus && !page.isClosed()) {
      await expectAccessible(page, 'the page the test ended on');
      const shift = await layoutShift(page);
      expect(shift.total, `layout shift since the page loaded:\n${shift.shifts.join('\n')}`).toBeLessThanOrEqual(MAX_LAYOUT_SHIFT);
    }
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
export { layoutShift } from './layout-shift';

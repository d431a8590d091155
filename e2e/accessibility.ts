/**
 * The browser tests' accessibility check: axe-core's WCAG 2.0 and 2.1 rules of levels A and AA on
 * the page as a viewer sees it, failing on every critical or serious violation. axe is handed to
 * the page through the browser's debugging channel, so the app's content policy stays as it is.
 *
 *   await expectAccessible(page);   // after the page has shown what the test waited for
 */
import type { Page } from '@playwright/test';
import axe from 'axe-core';
import { expect } from '@playwright/test';

const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FAILING_IMPACTS = new Set(['critical', 'serious']);

/** A colour the product fixes for a text or mark, kept as it is although it falls short of the contrast rule. */
interface ColourException {
  /** The elements it holds for, with the text inside them. */
  selector: string;
  /** The fixed text colour; the same element in any other colour is checked as usual. */
  colour: string;
  reason: string;
}

/** Every exception to the contrast rule, each with its reason. Nothing else is excepted. */
export const CONTRAST_EXCEPTIONS: readonly ColourException[] = [
  {
    selector: '.choice-row--chips .choice-row__choice--current',
    colour: '#09a96a',
    reason: 'the chosen chip of the channel catalogue\'s filter rows is green #09a96a on white (3.0:1), the colour fixed for it',
  },
];

interface Finding {
  rule: string;
  impact: string;
  help: string;
  target: string;
  summary: string;
}

/** Waits until pictures, fonts and animations (not the endless ones, like spinners) have come to rest. */
async function settle(page: Page): Promise<void> {
  // A transition begun by a class on the next frame (a message fading in) is running only after it.
  // A page that moves on meanwhile ends the wait; the one it opens is waited for below.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))).catch(() => undefined);
  await page
    .waitForFunction(
      () =>
        document.fonts.status === 'loaded' &&
        [...document.images].every((img) => img.complete) &&
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 5000, polling: 100 },
    )
    .catch(() => undefined); // a page that never rests is checked as it is
}

/** The failing findings of axe on the page as it is now, exceptions left out. */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  await settle(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  return page.evaluate(
    async ({ tags, impacts, exceptions }) => {
      const { violations } = await (window as unknown as { axe: typeof axe }).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      const excepted = (rule: string, node: axe.NodeResult): boolean => {
        if (rule !== 'color-contrast') return false;
        const element = document.querySelector(node.target.join(' '));
        const colour = (node.any[0]?.data as { fgColor?: string } | undefined)?.fgColor;
        return exceptions.some((e) => element?.closest(e.selector) && colour === e.colour);
      };
      return violations
        .filter((v) => v.impact && impacts.includes(v.impact))
        .flatMap((v) =>
          v.nodes
            .filter((node) => !excepted(v.id, node))
            .map((node) => ({
              rule: v.id,
              impact: v.impact ?? '',
              help: v.help,
              target: node.target.join(' '),
              summary: node.failureSummary ?? '',
            })),
        );
    },
    { tags: RULE_TAGS, impacts: [...FAILING_IMPACTS], exceptions: CONTRAST_EXCEPTIONS },
  );
}

/** Fails when axe finds a critical or serious violation on the page as it is now. */
export async function expectAccessible(page: Page, where = ''): Promise<void> {
  const findings = await accessibilityFindings(page);
  const label = where || new URL(page.url()).pathname;
  const lines = findings.map((f) => `${f.rule} (${f.impact}) ${f.target}: ${f.help}\n    ${f.summary.replace(/\n/g, '\n    ')}`);
  expect(lines, `accessibility of ${label}`).toEqual([]);
}

import type { Page } from '@playwright/test';

/**
 * Text at a larger size, as a phone's text-size setting makes it: every font size the app's and
 * the kit's style sheets give in pixels (and the page's default size) grows by `factor`, while
 * boxes given in pixels keep their size. Style sheets that arrive later (a page's own chunk) and
 * sizes set on an element follow, so a walk may go from page to page.
 *
 *   await enlargeTextOn(page, 2);
 */
export async function enlargeTextOn(page: Page, factor: number): Promise<void> {
  // A transpiler may wrap the function's inner functions in a naming helper the page lacks.
  await page.addInitScript({ content: `var __name = (f) => f; (${enlargeText.toString()})(${factor});` });
}

function enlargeText(factor: number): void {
  const PX = /(-?\d*\.?\d+)px/g;
  const scale = (value: string): string => value.replace(PX, (_, n: string) => `${Number(n) * factor}px`);
  const isSize = (property: string): boolean => property === 'font-size' || /^--van-.*font-size/.test(property);
  const done = new WeakSet<object>();

  function scaleDeclarations(style: CSSStyleDeclaration): void {
    for (let i = 0; i < style.length; i++) {
      const property = style.item(i);
      if (!isSize(property)) continue;
      const value = style.getPropertyValue(property);
      if (value.includes('px')) style.setProperty(property, scale(value), style.getPropertyPriority(property));
    }
  }

  function scaleRules(rules: CSSRuleList): void {
    for (const rule of Array.from(rules)) {
      if (done.has(rule)) continue;
      done.add(rule);
      if (rule instanceof CSSStyleRule) scaleDeclarations(rule.style);
      if ('cssRules' in rule && rule.cssRules instanceof CSSRuleList) scaleRules(rule.cssRules);
    }
  }

  const originalInline = new WeakMap<HTMLElement, string>();
  function scaleInline(element: HTMLElement): void {
    const size = element.style.fontSize;
    if (!size.includes('px') || originalInline.get(element) === size) return;
    const scaled = scale(size);
    originalInline.set(element, scaled);
    element.style.fontSize = scaled;
  }

  function apply(): void {
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        scaleRules(sheet.cssRules);
      } catch {
        // A sheet of another origin cannot be read; the app has none.
      }
    }
    for (const element of document.querySelectorAll<HTMLElement>('[style*="font-size"]')) scaleInline(element);
  }

  const start = (): void => {
    document.documentElement.style.fontSize = `${factor * 100}%`;
    apply();
    new MutationObserver(apply).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  };
  // A style sheet is added before it has loaded: its rules come with its load event.
  document.addEventListener('load', apply, true);
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
}

/**
 * What a larger text size broke on the page shown and its open popups, one line each: a name cut
 * by an ellipsis to all but a few of its characters, text that spills out of its box, lines set
 * closer than the text is tall (so they overlap).
 */
export function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    /** An ellipsis may take this many characters before the name should wrap instead. */
    const FEW = 3;
    const faults: string[] = [];
    const roots = [...document.querySelectorAll('.page-host:not([inert]), .van-popup')].filter((root) => (root as HTMLElement).offsetParent !== null);
    const ownText = (element: Element): string =>
      [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent ?? '').join('').trim();
    const label = (element: Element, text: string): string => `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${text}"`;
    for (const root of roots) {
      for (const element of root.querySelectorAll<HTMLElement>('*')) {
        const text = ownText(element);
        if (!text || element.closest('.visually-hidden') || element.offsetParent === null) continue;
        const style = getComputedStyle(element);
        if (style.display === 'inline' || style.visibility === 'hidden') continue;
        const hidesOverflow = style.overflowX !== 'visible';
        if (hidesOverflow && style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1) {
          const lost = Math.ceil(text.length * (1 - element.clientWidth / element.scrollWidth));
          if (lost > FEW) faults.push(`${label(element, text)} cut by ${lost} characters`);
        }
        if (!hidesOverflow && style.overflowY === 'visible') {
          const range = document.createRange();
          range.selectNodeContents(element);
          const box = element.getBoundingClientRect();
          const drawn = range.getBoundingClientRect();
          if (drawn.right > box.right + 2 || drawn.left < box.left - 2 || drawn.bottom > box.bottom + 2) faults.push(`${label(element, text)} spills out of its box`);
        }
        const lineHeight = parseFloat(style.lineHeight);
        const lines = element.clientHeight / lineHeight;
        if (lineHeight < parseFloat(style.fontSize) && lines > 1.5) faults.push(`${label(element, text)} has overlapping lines`);
      }
    }
    return faults;
  });
}

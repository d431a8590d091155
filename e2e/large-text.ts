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

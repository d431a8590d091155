import type { Plugin } from 'vite';

/** The id of the page's record of its code, which the page's starter (index.html) reads. */
export const APP_CODE_ID = 'app-code';

/** The files that make the app: its entry, the chunks the entry imports at once, and its styles. */
export interface AppCode {
  script: string;
  preloads: string[];
  styles: string[];
}

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g;
const PRELOAD = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g;
const STYLE = /<link rel="stylesheet" crossorigin href="([^"]+)">\s*/g;

/** Every address the tags of one kind name, and the page without those tags. */
function takeTags(html: string, tag: RegExp): { html: string; found: string[] } {
  const found: string[] = [];
  return { html: html.replace(tag, (_, address: string) => (found.push(address), '')), found };
}

/**
 * The built page with the tags that load the app's code taken out and named instead in a JSON
 * record (#app-code), for the page's starter to ask for when it chooses: an opening on the splash
 * paints the splash's picture before any of the code is asked for.
 */
export function deferEntry(html: string): string {
  const entry = takeTags(html, ENTRY);
  const preloads = takeTags(entry.html, PRELOAD);
  const styles = takeTags(preloads.html, STYLE);
  const [script, ...more] = entry.found;
  if (!script || more.length > 0) throw new Error(`the page should load one entry script, not ${entry.found.length}`);
  const code: AppCode = { script, preloads: preloads.found, styles: styles.found };
  // "<" never closes the record's script element early.
  const record = JSON.stringify(code).replace(/</g, '\\u003c');
  return styles.html.replace('</head>', `<script type="application/json" id="${APP_CODE_ID}">${record}</script>\n  </head>`);
}

/** The build's page names its code in a record the page's starter loads (see deferEntry). */
export function deferredEntry(): Plugin {
  return {
    name: 'tolvane-deferred-entry',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => deferEntry(html) },
  };
}

import type { Plugin } from 'vite';

/** A font address on another host, with its format: `, url(//host/f.woff) format("woff")`. */
const REMOTE_FONT = /,\s*url\((["']?)(?:https?:)?\/\/[^)]+\1\)\s*format\((["'])[^"')]+\2\)/g;

/** Drops the font sources that point at another host; the inlined sources before them stay. */
export function withoutRemoteFonts(css: string): string {
  return css.replace(REMOTE_FONT, '');
}

/**
 * Vant's icon font names a copy on a public CDN after its inlined one. The app loads nothing from
 * other hosts (its content policy refuses it, and a closed network can't reach it), so the build
 * keeps only the inlined font.
 */
export function localIconFont(): Plugin {
  return {
    name: 'tolvane-local-icon-font',
    transform(code, id) {
      if (!id.includes('/vant/') || !id.endsWith('.css') || !code.includes('@font-face')) return null;
      return { code: withoutRemoteFonts(code), map: null };
    },
  };
}

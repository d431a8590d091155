import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** A font address on another host, with its format: `, url(//host/f.woff) format("woff")`. */
const REMOTE_FONT = /,\s*url\((["']?)(?:https?:)?\/\/[^)]+\1\)\s*format\((["'])[^"')]+\2\)/g;

/** Drops the font sources that point at another host; the inlined sources before them stay. */
export function withoutRemoteFonts(css: string): string {
  return css.replace(REMOTE_FONT, '');
}

/** An inlined WOFF2 font: `url(data:font/woff2;charset=utf-8;base64,…)`. */
const INLINED_WOFF2 = /url\((["']?)data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)\1\)/g;

/** The @font-face rules of the icon font, whose glyphs must not show as boxes while it loads. */
const ICON_FONT_FACE = /(@font-face\s*{[^}]*font-family:\s*["']?vant-icon["']?;[^}]*?)font-display:\s*\w+/g;

/**
 * The CSS with every inlined WOFF2 font moved out into a file of its own beside it: `emit`
 * writes the file (named as Vite names its files, by eight characters of its content's digest, so
 * the service keeps it as long as any hashed file) and
 * the CSS names it. The icon font waits for its file before drawing (`font-display: block`),
 * since an icon drawn in a fallback font is a box.
 */
export function fontsMovedOut(css: string, emit: (fileName: string, font: Buffer) => void): string {
  const moved = css.replace(INLINED_WOFF2, (_, _quote: string, base64: string) => {
    const font = Buffer.from(base64, 'base64');
    const fileName = `font-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`;
    emit(fileName, font);
    return `url(./${fileName})`;
  });
  return moved.replace(ICON_FONT_FACE, '$1font-display:block');
}

/**
 * Vant's icon font names a copy on a public CDN after its inlined one. The app loads nothing from
 * other hosts (its content policy refuses it, and a closed network can't reach it), so the build
 * keeps only the inlined font — and moves it out of the style sheet into a file of its own, so
 * the CSS before the splash carries no font and the font is fetched only once an icon is drawn.
 */
export function localIconFont(): Plugin {
  return {
    name: 'tolvane-local-icon-font',
    transform(code, id) {
      if (!id.includes('/vant/') || !id.endsWith('.css') || !code.includes('@font-face')) return null;
      return { code: withoutRemoteFonts(code), map: null };
    },
    generateBundle(_, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
        const folder = file.fileName.slice(0, file.fileName.lastIndexOf('/') + 1);
        const emitted = new Set<string>();
        file.source = fontsMovedOut(String(file.source), (fileName, font) => {
          if (emitted.has(fileName) || bundle[folder + fileName]) return;
          emitted.add(fileName);
          this.emitFile({ type: 'asset', fileName: folder + fileName, source: font });
        });
      }
    },
  };
}

import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const ICON_CSS = /vant\/es\/icon\/index\.css$/;
const FONT_FACE_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^;}]*/;

/**
 * The icon set's font comes inlined in its CSS, which would make every first start download it
 * before anything is drawn. The build moves it into its own long-cached file instead, and drops
 * the fallback addresses on a public CDN that the app must never call.
 */
export function iconFontFile(): Plugin {
  return {
    name: 'oc-icon-font-file',
    apply: 'build',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0] ?? '')) return null;
      const match = FONT_FACE_SRC.exec(code);
      if (!match) return null;
      const font = Buffer.from(match[1] ?? '', 'base64');
      const hash = createHash('sha256').update(font).digest('hex').slice(0, 10);
      const fileName = `assets/vant-icon-${hash}.woff2`;
      this.emitFile({ type: 'asset', fileName, source: font });
      return {
        code: code
          .replace(FONT_FACE_SRC, `src:url(/${fileName}) format("woff2")`)
          .replace('font-display:auto', 'font-display:block'),
        map: null,
      };
    },
  };
}

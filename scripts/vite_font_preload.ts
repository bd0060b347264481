import type { Plugin } from 'vite'

// The first screen draws its emblem with the icon font and its text in two weights; without a
// hint the browser finds these fonts only after the script has rendered, which delays the
// first screen's largest paint on a slow network.
const firstScreenFonts = [
  /^assets\/icon_font-[\w-]+\.woff2$/,
  /^assets\/plus-jakarta-sans-latin-400-normal-[\w-]+\.woff2$/,
  /^assets\/plus-jakarta-sans-latin-700-normal-[\w-]+\.woff2$/,
]

/** Adds preload links to the shell for the fonts of the first screen. */
export function fontPreload(): Plugin {
  return {
    name: 'korlavo-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {})
        return firstScreenFonts.flatMap((pattern) =>
          files
            .filter((f) => pattern.test(f))
            .map((f) => ({
              tag: 'link',
              attrs: {
                rel: 'preload',
                href: `/${f}`,
                as: 'font',
                type: 'font/woff2',
                crossorigin: '',
              },
              injectTo: 'head' as const,
            })),
        )
      },
    },
  }
}

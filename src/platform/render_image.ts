/** Turns a laid-out element into a PNG at `pixelRatio` image pixels per CSS pixel. */
export type RenderElementToPng = (element: HTMLElement, pixelRatio: number) => Promise<Blob>

// Web fonts are read once and inlined into every later picture, so names in any script and the
// icons render as on screen.
let fontCss: Promise<string> | null = null

// The style properties the app's views paint with; copying only these instead of every computed
// property makes the picture several times cheaper to build.
const paintedStyleProperties = `
  display position top right bottom left inset z-index box-sizing width height min-width
  min-height max-width max-height aspect-ratio margin-top margin-right margin-bottom margin-left
  padding-top padding-right padding-bottom padding-left flex-direction flex-wrap flex-grow
  flex-shrink flex-basis justify-content align-items align-self align-content gap row-gap
  column-gap grid-template-columns grid-template-rows grid-auto-flow grid-column grid-row order
  overflow-x overflow-y border-top-width border-right-width border-bottom-width border-left-width
  border-top-style border-right-style border-bottom-style border-left-style border-top-color
  border-right-color border-bottom-color border-left-color border-top-left-radius
  border-top-right-radius border-bottom-right-radius border-bottom-left-radius background-color
  background-image background-size background-position background-repeat background-clip
  box-shadow opacity visibility transform transform-origin filter backdrop-filter isolation
  mix-blend-mode color font-family font-size font-weight font-style font-variation-settings
  font-feature-settings line-height letter-spacing text-align text-transform text-overflow
  text-decoration-line white-space word-break overflow-wrap direction unicode-bidi
  vertical-align list-style-type -webkit-font-smoothing fill stroke stroke-width
  stroke-linecap stroke-dasharray stroke-dashoffset
`
  .trim()
  .split(/\s+/)

export const renderElementToPng: RenderElementToPng = async (element, pixelRatio) => {
  // The renderer loads with the first picture, not with the page.
  const { getFontEmbedCSS, toCanvas } = await import('html-to-image')
  fontCss ??= getFontEmbedCSS(element).catch((error: unknown) => {
    fontCss = null
    throw error
  })
  const rect = element.getBoundingClientRect()
  const faces = fontFacesFor(await fontCss, element.textContent ?? '')
  const canvas = await toCanvas(element, {
    pixelRatio,
    width: rect.width,
    height: rect.height,
    // Whole image pixels: the canvas keeps the exact multiple of the element's size.
    canvasWidth: Math.round(rect.width * pixelRatio) / pixelRatio,
    canvasHeight: Math.round(rect.height * pixelRatio) / pixelRatio,
    skipAutoScale: true,
    includeStyleProperties: paintedStyleProperties,
    fontEmbedCSS: faces,
  })
  clipToRoundedOutline(canvas, element, pixelRatio)
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The element gave no image'))),
      'image/png',
    ),
  )
}

/**
 * The inlined font faces that the text can use: faces whose character ranges miss every character
 * of the text are left out, and of each face only its woff2 form is kept, which keeps the picture's
 * source small (every face is inlined whole into it).
 */
export function fontFacesFor(css: string, text: string): string {
  const codePoints = new Set<number>()
  for (const char of text) codePoints.add(char.codePointAt(0)!)
  return (css.match(/@font-face\s*{[^}]*}/g) ?? [])
    .filter((face) => {
      const range = /unicode-range\s*:\s*([^;}]+)/i.exec(face)
      return !range || coversAny(range[1]!, codePoints)
    })
    .map((face) =>
      /format\(\s*["']?woff2["']?\s*\)/i.test(face)
        ? face.replace(/,\s*url\([^)]*\)\s*format\(\s*["']?woff["']?\s*\)/gi, '')
        : face,
    )
    .join('\n')
}

/** Whether a CSS unicode-range ("U+0000-00FF, U+0131, U+4??") holds one of the code points. */
function coversAny(ranges: string, codePoints: ReadonlySet<number>): boolean {
  return ranges.split(',').some((part) => {
    const m = /U\+([0-9a-f?]+)(?:-([0-9a-f]+))?/i.exec(part.trim())
    if (!m) return true
    const low = Number.parseInt(m[1]!.replace(/\?/g, '0'), 16)
    const high = m[2] ? Number.parseInt(m[2], 16) : Number.parseInt(m[1]!.replace(/\?/g, 'f'), 16)
    for (const cp of codePoints) if (cp >= low && cp <= high) return true
    return false
  })
}

/**
 * Clears what lies outside the element's rounded corners: the renderer keeps some corners
 * square, and the picture must be clear around the element's own shape.
 */
function clipToRoundedOutline(canvas: HTMLCanvasElement, element: HTMLElement, ratio: number) {
  const style = getComputedStyle(element)
  const radii = [
    style.borderTopLeftRadius,
    style.borderTopRightRadius,
    style.borderBottomRightRadius,
    style.borderBottomLeftRadius,
  ].map((value) => (Number.parseFloat(value) || 0) * ratio)
  if (radii.every((radius) => radius === 0)) return
  const context = canvas.getContext('2d')
  if (!context) return
  context.save()
  context.globalCompositeOperation = 'destination-in'
  context.beginPath()
  context.roundRect(0, 0, canvas.width, canvas.height, radii)
  context.fill()
  context.restore()
}

/** Turns a laid-out element into a PNG at `pixelRatio` image pixels per CSS pixel. */
export type RenderElementToPng = (element: HTMLElement, pixelRatio: number) => Promise<Blob>

// Web fonts are read once and inlined into every later picture, so names in any script and the
// icons render as on screen.
let fontCss: Promise<string> | null = null

export const renderElementToPng: RenderElementToPng = async (element, pixelRatio) => {
  // The renderer loads with the first picture, not with the page.
  const { getFontEmbedCSS, toCanvas } = await import('html-to-image')
  fontCss ??= getFontEmbedCSS(element).catch((error: unknown) => {
    fontCss = null
    throw error
  })
  const rect = element.getBoundingClientRect()
  const canvas = await toCanvas(element, {
    pixelRatio,
    width: rect.width,
    height: rect.height,
    // Whole image pixels: the canvas keeps the exact multiple of the element's size.
    canvasWidth: Math.round(rect.width * pixelRatio) / pixelRatio,
    canvasHeight: Math.round(rect.height * pixelRatio) / pixelRatio,
    skipAutoScale: true,
    fontEmbedCSS: await fontCss,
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

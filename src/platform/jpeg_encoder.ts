/** Re-encodes a picked image as a JPEG that fits a box, in the browser (canvas). */

export interface JpegOptions {
  readonly maxWidth: number
  readonly maxHeight: number
  /** 0 to 1. */
  readonly quality: number
}

/** Profile photos: at most 512 x 512 pixels at quality 80. */
export const profilePhotoJpeg: JpegOptions = Object.freeze({
  maxWidth: 512,
  maxHeight: 512,
  quality: 0.8,
})

export interface DecodedImage {
  readonly width: number
  readonly height: number
  close(): void
}

/** The canvas operations the encoder needs; jsdom has none of them, so tests hand in a fake. */
export interface CanvasPort {
  decode(file: Blob): Promise<DecodedImage>
  drawAsJpeg(
    image: DecodedImage,
    width: number,
    height: number,
    quality: number,
  ): Promise<Blob | null>
}

/** The size that fits within the box, keeping the aspect ratio and never enlarging. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height)
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  }
}

export const browserCanvas: CanvasPort = {
  decode: (file) => createImageBitmap(file),
  async drawAsJpeg(image, width, height, quality) {
    const source = image as unknown as ImageBitmap
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height)
      canvas.getContext('2d')!.drawImage(source, 0, 0, width, height)
      return canvas.convertToBlob({ type: 'image/jpeg', quality })
    }
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    canvas.getContext('2d')!.drawImage(source, 0, 0, width, height)
    return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
  },
}

/**
 * The image as JPEG bytes, scaled down to fit the options' box. A file that is not a decodable
 * image, or a canvas that cannot write JPEG, is refused with an error.
 */
export async function encodeJpeg(
  file: Blob,
  options: JpegOptions = profilePhotoJpeg,
  canvas: CanvasPort = browserCanvas,
): Promise<Blob> {
  let image: DecodedImage
  try {
    image = await canvas.decode(file)
  } catch (error) {
    throw new TypeError(`The picked file is not an image: ${String(error)}`)
  }
  try {
    if (!(image.width > 0 && image.height > 0)) throw new TypeError('The picked image is empty.')
    const size = fitWithin(image.width, image.height, options.maxWidth, options.maxHeight)
    const jpeg = await canvas.drawAsJpeg(image, size.width, size.height, options.quality)
    // A canvas without a JPEG encoder silently falls back to PNG.
    if (!jpeg || jpeg.type !== 'image/jpeg') {
      throw new TypeError('The image could not be encoded as JPEG.')
    }
    return jpeg
  } finally {
    image.close()
  }
}

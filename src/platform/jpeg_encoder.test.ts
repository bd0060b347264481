import { describe, expect, it } from 'vitest'
import { encodeJpeg, fitWithin, type CanvasPort, type DecodedImage } from './jpeg_encoder'

/** A canvas that "decodes" a blob whose text is "WxH" and records what it was asked to draw. */
class FakeCanvas implements CanvasPort {
  drawn: { width: number; height: number; quality: number } | null = null
  closed = 0
  outputType = 'image/jpeg'

  async decode(file: Blob): Promise<DecodedImage> {
    const match = /^(\d+)x(\d+)$/.exec(await file.text())
    if (!match) throw new Error('InvalidStateError: The source image could not be decoded.')
    return { width: Number(match[1]), height: Number(match[2]), close: () => void this.closed++ }
  }

  async drawAsJpeg(_image: DecodedImage, width: number, height: number, quality: number) {
    this.drawn = { width, height, quality }
    return new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: this.outputType })
  }
}

describe('fitWithin', () => {
  it.each([
    [1024, 768, 512, 384],
    [600, 2000, 154, 512],
    [300, 200, 300, 200], // never enlarged
    [5000, 1, 512, 1], // at least one pixel
  ])('%i x %i fits 512 x 512 as %i x %i', (w, h, ew, eh) => {
    expect(fitWithin(w, h, 512, 512)).toEqual({ width: ew, height: eh })
  })
})

describe('encodeJpeg', () => {
  it('draws the image scaled into the box at quality 0.8 and frees it', async () => {
    const canvas = new FakeCanvas()
    const jpeg = await encodeJpeg(new Blob(['2048x1536']), undefined, canvas)
    expect(jpeg.type).toBe('image/jpeg')
    expect(canvas.drawn).toEqual({ width: 512, height: 384, quality: 0.8 })
    expect(canvas.closed).toBe(1)
  })

  it('refuses a file that is not an image', async () => {
    await expect(encodeJpeg(new Blob(['<html>']), undefined, new FakeCanvas())).rejects.toThrow(
      /^The picked file is not an image: /,
    )
  })

  it('refuses a canvas that falls back to another format, still freeing the image', async () => {
    const canvas = new FakeCanvas()
    canvas.outputType = 'image/png'
    await expect(encodeJpeg(new Blob(['10x10']), undefined, canvas)).rejects.toThrow(
      'The image could not be encoded as JPEG.',
    )
    expect(canvas.closed).toBe(1)
  })
})

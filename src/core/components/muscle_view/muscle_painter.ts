import { argb } from '../../../platform/ui/colors'

/**
 * One sub-path of a region outline, in fractions of the canvas: the start point [fx, fy], then
 * its segments in order, each a cubic [c1x, c1y, c2x, c2y, x, y] or a straight line [x, y].
 * The last segment ends exactly on the start point.
 */
export type OutlineSubPath = readonly (readonly number[])[]
export type Outline = readonly OutlineSubPath[]

export interface CanvasSize {
  readonly width: number
  readonly height: number
}

export interface MusclePaint {
  /** Outline width in logical pixels. */
  readonly strokeWidth: number
  /** 0xAARRGGBB */
  readonly strokeColor: number
  /** 0xAARRGGBB */
  readonly fillColor: number
}

/** What a path can be built on: a canvas context or a `Path2D`. */
export interface PathSink {
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void
  closePath(): void
}

const coordinate = (n: number) => String(Math.round(n * 1000) / 1000)

/**
 * A region of the body figure: a fixed outline stretched to the canvas it is given (x with the
 * width, y with the height), drawn with an outline under a fill.
 */
export abstract class MusclePainter implements MusclePaint {
  readonly strokeWidth: number
  readonly strokeColor: number
  readonly fillColor: number

  constructor({ strokeWidth, strokeColor, fillColor }: MusclePaint) {
    this.strokeWidth = strokeWidth
    this.strokeColor = strokeColor
    this.fillColor = fillColor
  }

  /** The region's outline data. */
  abstract get outline(): Outline

  /** The outline on a canvas of `size` as an SVG path (built anew on every call). */
  pathData({ width, height }: CanvasSize): string {
    const parts: string[] = []
    const x = (fx: number) => coordinate(fx * width)
    const y = (fy: number) => coordinate(fy * height)
    for (const [start, ...segments] of this.outline) {
      parts.push(`M${x(start[0])} ${y(start[1])}`)
      for (const s of segments) {
        parts.push(
          s.length === 6
            ? `C${x(s[0])} ${y(s[1])} ${x(s[2])} ${y(s[3])} ${x(s[4])} ${y(s[5])}`
            : `L${x(s[0])} ${y(s[1])}`,
        )
      }
      parts.push('Z')
    }
    return parts.join('')
  }

  /** Adds the outline on a canvas of `size` to a path or canvas context. */
  buildPath(sink: PathSink, { width, height }: CanvasSize): void {
    for (const [start, ...segments] of this.outline) {
      sink.moveTo(start[0] * width, start[1] * height)
      for (const s of segments) {
        if (s.length === 6) {
          sink.bezierCurveTo(
            s[0] * width,
            s[1] * height,
            s[2] * width,
            s[3] * height,
            s[4] * width,
            s[5] * height,
          )
        } else {
          sink.lineTo(s[0] * width, s[1] * height)
        }
      }
      sink.closePath()
    }
  }

  /** Draws the region: the outline first, then the fill over its inner half. */
  paint(ctx: CanvasRenderingContext2D, size: CanvasSize): void {
    ctx.beginPath()
    this.buildPath(ctx, size)
    ctx.lineWidth = Math.fround(this.strokeWidth)
    ctx.strokeStyle = argb(this.strokeColor)
    ctx.stroke()
    ctx.fillStyle = argb(this.fillColor)
    ctx.fill('nonzero')
  }

  /** Whether a layer drawn by `old` must be painted again with this painter. */
  shouldRepaint(old: MusclePaint): boolean {
    return (
      old.strokeWidth !== this.strokeWidth ||
      old.strokeColor !== this.strokeColor ||
      old.fillColor !== this.fillColor
    )
  }
}

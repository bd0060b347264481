import { useState, type CSSProperties, type ReactNode } from 'react'

export interface AssetPictureProps {
  readonly src: string
  /** Side of the square, a CSS length. */
  readonly size: string
  /** Shown in place of the picture once it fails to load; nothing when absent. */
  readonly fallback?: ReactNode
  readonly radius?: string
  readonly testId?: string
}

/** A square picture fitted inside its box, or the fallback once it cannot be loaded. */
export function AssetPicture({ src, size, fallback = null, radius, testId }: AssetPictureProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null)
  if (failedSrc === src) return <>{fallback}</>
  const style: CSSProperties = {
    width: size,
    height: size,
    objectFit: 'contain',
    borderRadius: radius,
    flex: 'none',
    display: 'block',
  }
  return (
    <img
      src={src}
      alt=""
      // Square art: the box is known before the file arrives, which waits until it is near.
      width={512}
      height={512}
      loading="lazy"
      decoding="async"
      data-testid={testId}
      draggable={false}
      onError={() => setFailedSrc(src)}
      style={style}
    />
  )
}

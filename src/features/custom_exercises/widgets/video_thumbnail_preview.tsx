import { useContext, useEffect, useRef, useState } from 'react'
import { FrameSourceContext } from '../../../platform/ui/animation_controller'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { r, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { thumbnailUrlFromId } from '../utils/youtube_url'
import { cyan, darkFill, greyIcon } from './custom_exercise_colors'

type Load = 'loading' | 'loaded' | 'failed'

/**
 * A video's still image (16:9) with a play mark. A failed medium image falls back to the high
 * one once; a new video starts again from the medium one. An id that cannot be part of an image
 * address shows the broken-image box and requests nothing.
 */
export function VideoThumbnailPreview({
  videoId,
  onLoadingChange,
}: {
  readonly videoId: string
  /** Told whether an image is loading (the picker's progress strip). */
  readonly onLoadingChange?: (loading: boolean) => void
}) {
  const [shown, setShown] = useState({ videoId, fallback: false, load: 'loading' as Load })
  let current = shown
  if (shown.videoId !== videoId) {
    current = { videoId, fallback: false, load: 'loading' }
    setShown(current)
  }
  const url = thumbnailUrlFromId(videoId, current.fallback ? 'hqdefault' : 'mqdefault')
  const load: Load = url === null ? 'failed' : current.load
  const frames = useContext(FrameSourceContext)
  const pendingFrame = useRef<number | null>(null)
  useEffect(
    () => () => {
      if (pendingFrame.current !== null) frames.cancelFrame(pendingFrame.current)
      pendingFrame.current = null
    },
    [frames],
  )
  const reportLoading = useRef(onLoadingChange)
  reportLoading.current = onLoadingChange
  useEffect(() => {
    reportLoading.current?.(load === 'loading')
  }, [load])
  useEffect(() => () => reportLoading.current?.(false), [])

  const onError = () => {
    if (!current.fallback) {
      // The next frame asks for the high image, but only while this preview is still shown.
      if (pendingFrame.current !== null) frames.cancelFrame(pendingFrame.current)
      pendingFrame.current = frames.requestFrame(() => {
        pendingFrame.current = null
        setShown((s) => (s.videoId === videoId ? { videoId, fallback: true, load: 'loading' } : s))
      })
    }
    setShown((s) => (s.videoId === videoId ? { ...s, load: 'failed' } : s))
  }

  return (
    <div
      data-testid="video-thumbnail"
      data-state={load}
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: '16 / 9',
        borderRadius: r(12),
        overflow: 'hidden',
        background: argb(darkFill),
      }}
    >
      {url !== null && load !== 'failed' ? (
        <img
          key={url}
          src={url}
          alt=""
          data-testid="video-thumbnail-image"
          onLoad={() => setShown((s) => (s.videoId === videoId ? { ...s, load: 'loaded' } : s))}
          onError={onError}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: load === 'loaded' ? 1 : 0,
          }}
        />
      ) : null}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {load === 'loading' ? (
          <div
            className="kv-spinner"
            role="progressbar"
            aria-busy="true"
            style={{ width: 20, height: 20, borderWidth: 2, color: argb(cyan) }}
          />
        ) : load === 'failed' ? (
          <Icon name="broken_image" size={32} color={greyIcon} testId="video-thumbnail-broken" />
        ) : (
          <div
            style={{
              width: w(48),
              height: w(48),
              borderRadius: '50%',
              background: withOpacity(0xff000000, 0.55),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon name="play_arrow" size={28} color={0xffffffff} />
          </div>
        )}
      </div>
    </div>
  )
}

// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { FrameSourceContext } from '../../../platform/ui/animation_controller'
import { FakeFrameSource } from '../../../platform/ui/fake_frame_source'
import { VideoThumbnailPreview } from './video_thumbnail_preview'

function mount(videoId: string) {
  const frames = new FakeFrameSource()
  const loading: boolean[] = []
  const view = (id: string) => (
    <FrameSourceContext.Provider value={frames}>
      <VideoThumbnailPreview videoId={id} onLoadingChange={(l) => loading.push(l)} />
    </FrameSourceContext.Provider>
  )
  const { rerender } = render(view(videoId))
  return { frames, loading, show: (id: string) => rerender(view(id)) }
}

const image = () => screen.queryByTestId('video-thumbnail-image') as HTMLImageElement | null
const stateOf = () => screen.getByTestId('video-thumbnail').dataset.state

describe('VideoThumbnailPreview', () => {
  it('falls back from the medium to the high image once, then shows the broken-image box', () => {
    const { frames, loading } = mount('abc_123')
    expect(image()!.src).toBe('https://i.ytimg.com/vi/abc_123/mqdefault.jpg')
    expect(stateOf()).toBe('loading')
    fireEvent.error(image()!)
    act(() => frames.frame())
    expect(image()!.src).toBe('https://i.ytimg.com/vi/abc_123/hqdefault.jpg')
    fireEvent.error(image()!)
    act(() => frames.frame())
    expect(image()).toBeNull()
    expect(screen.getByTestId('video-thumbnail-broken')).toBeTruthy()
    expect(loading.at(-1)).toBe(false)
  })

  it('starts a new video from its medium image, even after the last one fell back', () => {
    const { frames, show } = mount('first')
    fireEvent.error(image()!)
    act(() => frames.frame())
    expect(image()!.src).toContain('/first/hqdefault.jpg')
    show('second')
    expect(image()!.src).toBe('https://i.ytimg.com/vi/second/mqdefault.jpg')
    fireEvent.load(image()!)
    expect(stateOf()).toBe('loaded')
  })

  it.each(['abc/def', 'abc?x=1', 'a'.repeat(65), 'abc%2F'])(
    'requests nothing for the id %j and shows the box',
    (id) => {
      mount(id)
      expect(image()).toBeNull()
      expect(screen.getByTestId('video-thumbnail-broken')).toBeTruthy()
    },
  )
})

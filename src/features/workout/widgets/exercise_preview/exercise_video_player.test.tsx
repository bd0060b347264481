import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { _buildRemoteUrl, ExerciseVideoPlayer, youTubeSearchAddress } from './exercise_video_player'
import { overrideExerciseVideoPorts } from './exercise_video_ports'
import { installVideoHarness, type VideoHarness } from './video_test_kit'

const stream = (id: string, q: string) => `https://videos.test/${id}/out_${q}/index.m3u8`

let harness: VideoHarness

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })
}

function mount(exerciseId = 'Barbell Curl', customVideoUrl: string | null = null) {
  return render(
    <ExerciseVideoPlayer
      exerciseId={exerciseId}
      borderRadius={16}
      customVideoUrl={customVideoUrl}
    />,
  )
}

const sources = () => harness.players.map((p) => [p.source.url, p.source.direct])
const box = () => screen.getByTestId('exercise-video-player')
const icon = () => screen.getByTestId('video-loading-icon')

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  harness?.restore()
  vi.useRealTimers()
})

describe('stream address', () => {
  it.each([
    ['Barbell Curl', '720p', 'https://h.test/Barbell_Curl/out_720p/index.m3u8'],
    ['barbell_curl', '480', 'https://h.test/barbell_curl/out_480p/index.m3u8'],
    ['a/b?c', '720p', 'https://h.test/a%2Fb%3Fc/out_720p/index.m3u8'],
  ])('%j at %s', (id, quality, url) => {
    expect(_buildRemoteUrl('https://h.test/', id, quality)).toBe(url)
  })

  it('searches the whole text as one encoded component', () => {
    expect(youTubeSearchAddress('barbell_curl')).toBe(
      'https://www.youtube.com/results?search_query=barbell%20curl%20exercise',
    )
    expect(youTubeSearchAddress('a&b=c')).toContain('search_query=a%26b%3Dc%20exercise')
  })
})

describe('attempt ladder', () => {
  it('walks proxy 720p, direct 720p, direct 480p, 25 s each and 3 s apart, then the error view', async () => {
    harness = installVideoHarness()
    mount()
    await advance(0)
    expect(sources()).toEqual([[stream('Barbell_Curl', '720p'), false]])
    expect(icon().dataset.spinning).toBe('true')
    expect(screen.queryByText('Trying different quality...')).toBeNull()

    await advance(25_000)
    screen.getByText('Trying different quality...')
    expect(icon().dataset.spinning).toBe('false')
    await advance(2_999)
    expect(harness.players).toHaveLength(1)
    await advance(1)
    expect(harness.players[0].disposed).toBe(true)
    expect(icon().dataset.spinning).toBe('true')
    expect(sources()[1]).toEqual([stream('Barbell_Curl', '720p'), true])

    await advance(28_000)
    expect(sources()[2]).toEqual([stream('Barbell_Curl', '480p'), true])
    await advance(24_999)
    expect(screen.queryByTestId('video-error')).toBeNull()
    await advance(1)
    screen.getByText('Video unavailable')
    expect(box().style.aspectRatio).toBe('1')
    await advance(60_000)
    expect(harness.players).toHaveLength(3)
    expect(harness.debug).toContain(
      '🎬 VIDEO_PLAYER: ❌ Initialization failed: Error: Controller initialization failed: TimeoutException: Video initialization timeout',
    )
  })

  it('goes direct at count 0 when the proxy cannot convert, then 720p and 480p', async () => {
    harness = installVideoHarness({ proxyFails: true })
    mount()
    await advance(0)
    harness.players[0].fail()
    await advance(3_000)
    harness.players[1].fail()
    await advance(3_000)
    expect(sources()).toEqual([
      [stream('Barbell_Curl', '720p'), true],
      [stream('Barbell_Curl', '720p'), true],
      [stream('Barbell_Curl', '480p'), true],
    ])
    expect(
      harness.debug.some((l) => l.startsWith('🎬 VIDEO_PLAYER: Cache URL failed, using direct: ')),
    ).toBe(true)
  })

  it('plays muted and looping on success; a later playback error retries direct 720p after 3 s', async () => {
    harness = installVideoHarness()
    mount()
    await advance(0)
    const first = harness.players[0]
    first.succeed(2)
    await advance(0)
    expect(first.volume).toBe(0)
    expect(first.looping).toBe(true)
    expect(screen.getByTestId('video-view').dataset.playing).toBe('true')
    expect(box().style.aspectRatio).toBe('2')

    act(() => first.reportError('networkError: fragLoadError'))
    screen.getByText('Trying different quality...')
    await advance(3_000)
    expect(sources()[1]).toEqual([stream('Barbell_Curl', '720p'), true])
    expect(harness.debug).toContain('🎬 VIDEO_PLAYER: Runtime error: networkError: fragLoadError')
  })

  it('schedules one recovery when the listener and the initialisation both fail', async () => {
    harness = installVideoHarness()
    mount()
    await advance(0)
    act(() => harness.players[0].reportError('fatal'))
    await advance(1_000)
    harness.players[0].fail()
    await advance(3_000)
    expect(harness.players).toHaveLength(2)
    await advance(30_000)
    expect(harness.players).toHaveLength(3)
  })

  it('Retry goes direct 720p, then 480p, never through the proxy', async () => {
    harness = installVideoHarness()
    mount()
    await advance(81_000)
    screen.getByTestId('video-error')
    fireEvent.click(screen.getByTestId('video-retry'))
    await advance(0)
    expect(sources()[3]).toEqual([stream('Barbell_Curl', '720p'), true])
    harness.players[3].fail()
    await advance(3_000)
    expect(sources()[4]).toEqual([stream('Barbell_Curl', '480p'), true])
    harness.players[4].fail()
    await advance(3_000)
    screen.getByTestId('video-error')
    expect(harness.players).toHaveLength(5)
  })

  it.each([0, Number.POSITIVE_INFINITY, Number.NaN])(
    'a ratio of %s gives a square box',
    async (ratio) => {
      harness = installVideoHarness()
      mount()
      await advance(0)
      harness.players[0].succeed(ratio)
      await advance(0)
      screen.getByTestId('video-view')
      expect(box().style.aspectRatio).toBe('1')
    },
  )

  it('a tap pauses and resumes, with the play badge while paused', async () => {
    harness = installVideoHarness()
    mount()
    await advance(0)
    harness.players[0].succeed()
    await advance(0)
    expect(screen.queryByTestId('video-play-badge')).toBeNull()
    fireEvent.click(screen.getByTestId('video-view'))
    screen.getByTestId('video-play-badge')
    fireEvent.click(screen.getByTestId('video-view'))
    await advance(0)
    expect(screen.queryByTestId('video-play-badge')).toBeNull()
  })

  it('the error view searches the exercise on the video service', async () => {
    harness = installVideoHarness()
    mount('barbell_curl')
    await advance(81_000)
    fireEvent.click(screen.getByTestId('video-search'))
    expect(harness.launcher.opened).toEqual([
      'https://www.youtube.com/results?search_query=barbell%20curl%20exercise',
    ])
  })
})

describe('closing', () => {
  it.each([
    ['during the first attempt', 10_000],
    ['during the recovery wait', 26_000],
    ['during the second attempt', 40_000],
  ])('%s leaves no timer, no playback and no further request', async (_name, at) => {
    harness = installVideoHarness()
    const view = mount()
    await advance(at)
    const made = harness.players.length
    const reads = harness.hostReads.count
    view.unmount()
    expect(vi.getTimerCount()).toBe(0)
    const last = harness.players[made - 1]
    expect(last.disposed).toBe(true)
    last.succeed()
    await advance(100_000)
    expect(harness.players).toHaveLength(made)
    expect(harness.hostReads.count).toBe(reads)
    expect(last.value.isPlaying).toBe(false)
  })

  it('makes no player for an attempt whose host read ends after closing', async () => {
    harness = installVideoHarness()
    let release: (host: string) => void = () => {}
    const undo = overrideExerciseVideoPorts({
      host: () => new Promise<string>((resolve) => (release = resolve)),
    })
    const view = mount()
    await advance(0)
    view.unmount()
    release('https://videos.test')
    await advance(0)
    expect(harness.players).toHaveLength(0)
    undo()
  })
})

describe('custom exercise', () => {
  it.each([
    [null],
    ['https://vimeo.com/123'],
    ['javascript:alert(1)'],
    ['https://www.youtube.com/channel/x'],
  ])('%j shows the no-video placeholder in a square box, no stream', async (link) => {
    harness = installVideoHarness()
    mount('custom_abc', link)
    await advance(60_000)
    screen.getByText('Custom exercise — no video')
    expect(box().style.aspectRatio).toBe('1')
    expect(harness.players).toHaveLength(0)
    expect(harness.hostReads.count).toBe(0)
  })

  it('shows mqdefault, then hqdefault once, then the broken-image box; a tap opens the link', async () => {
    harness = installVideoHarness()
    mount('custom_abc', 'https://youtu.be/dQw4w9WgXcQ')
    const img = () => document.querySelector('img')
    expect(img()?.getAttribute('src')).toBe('https://i.ytimg.com/vi/dQw4w9WgXcQ/mqdefault.jpg')
    screen.getByText('Watch on YouTube')
    fireEvent.error(img()!)
    await advance(20)
    expect(img()?.getAttribute('src')).toBe('https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg')
    fireEvent.error(img()!)
    await advance(20)
    expect(img()).toBeNull()
    screen.getByTestId('thumbnail-broken')
    fireEvent.click(screen.getByTestId('custom-video-thumbnail'))
    expect(harness.launcher.opened).toEqual(['https://youtu.be/dQw4w9WgXcQ'])
    expect(harness.players).toHaveLength(0)
  })
})

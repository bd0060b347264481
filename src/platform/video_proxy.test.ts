import { afterEach, describe, expect, it, vi } from 'vitest'
import { createVideoPrefetch, videoProxy, videoStreamUrl } from './video_proxy'

describe('videoStreamUrl', () => {
  const host = 'https://videos.example'

  it.each([
    [
      'blanks become underscores',
      'Barbell Bench Press',
      '720p',
      `${host}/Barbell_Bench_Press/out_720p/index.m3u8`,
    ],
    [
      'a slash stays inside one segment',
      'Push/Pull',
      '720p',
      `${host}/Push%2FPull/out_720p/index.m3u8`,
    ],
    [
      'a query mark cannot start a query',
      'Curl?x=1',
      '720p',
      `${host}/Curl%3Fx%3D1/out_720p/index.m3u8`,
    ],
    ['the fallback quality', 'Plank', '480p', `${host}/Plank/out_480p/index.m3u8`],
  ] as const)('%s', (_, id, quality, expected) => {
    expect(videoStreamUrl(host, id, quality)).toBe(expected)
  })

  it('asks 720p by default and ignores a trailing slash of the host', () => {
    expect(videoStreamUrl(`${host}/`, 'Squat')).toBe(`${host}/Squat/out_720p/index.m3u8`)
  })

  it('keeps an id that could escape its segment under the host it was given', () => {
    for (const id of ['../../evil.example', '//evil.example/x', '@evil.example', '#frag']) {
      const url = new URL(videoStreamUrl(host, id))
      expect(url.origin).toBe(host)
      expect(url.pathname.split('/').filter(Boolean)).toHaveLength(3)
    }
  })
})

describe('videoProxy.precache', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('posts exactly one precache message to the active worker', async () => {
    const postMessage = vi.fn()
    vi.stubGlobal('navigator', {
      serviceWorker: { ready: Promise.resolve({ active: { postMessage } }), controller: null },
    })
    await videoProxy.precache('https://videos.example/Squat/out_720p/index.m3u8', 5)
    expect(postMessage.mock.calls).toEqual([
      [
        {
          type: 'video-proxy-precache',
          url: 'https://videos.example/Squat/out_720p/index.m3u8',
          segments: 5,
        },
      ],
    ])
  })

  it('resolves without a worker to post to', async () => {
    vi.stubGlobal('navigator', {})
    await expect(videoProxy.precache('https://videos.example/a', 5)).resolves.toBeUndefined()
  })
})

describe('createVideoPrefetch', () => {
  it('reads the host once and keeps it, also when none is configured', async () => {
    const readHost = vi.fn(async () => null)
    const port = createVideoPrefetch(readHost, { precache: vi.fn() })
    expect(await Promise.all([port.host(), port.host()])).toEqual([null, null])
    expect(await port.host()).toBeNull()
    expect(readHost).toHaveBeenCalledTimes(1)
  })

  it('asks again after a failed read', async () => {
    const readHost = vi
      .fn<() => Promise<string | null>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue('https://videos.example')
    const port = createVideoPrefetch(readHost, { precache: vi.fn() })
    await expect(port.host()).rejects.toThrow('Failed to fetch')
    expect(await port.host()).toBe('https://videos.example')
    expect(await port.host()).toBe('https://videos.example')
    expect(readHost).toHaveBeenCalledTimes(2)
  })

  it('hands precache requests to the proxy unchanged', async () => {
    const precache = vi.fn(async () => undefined)
    const port = createVideoPrefetch(async () => 'https://videos.example', { precache })
    await port.precache('https://videos.example/Squat/out_720p/index.m3u8', 5)
    expect(precache).toHaveBeenCalledWith('https://videos.example/Squat/out_720p/index.m3u8', 5)
  })
})

import type { Page } from '@playwright/test'
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join, normalize } from 'node:path'
import { expectNoSeriousA11yViolations } from './axe'
import { expect, momentAt, test } from './fixed_clock'
import { signUp, startWorkout } from './new_user'

// The stream is made here with ffmpeg; without it (a machine that did not install it) the test
// cannot run and is skipped.
const hasFfmpeg = spawnSync('ffmpeg', ['-version']).status === 0
const hlsScript = createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js')

let streamDir = ''
let host: Server
// The service is started with this video host (playwright.config.ts), so the app's
// Content-Security-Policy lets the page and the worker reach it.
const port = Number(process.env.E2E_PORT ?? 8181) + 30000
const requested: string[] = []
/** While set the host drops every connection, as a host out of reach would. */
let hostDown = false

test.beforeAll(async () => {
  if (!hasFfmpeg) return
  streamDir = mkdtempSync(join(tmpdir(), 'korlavo-hls-'))
  const made = spawnSync('ffmpeg', [
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    'testsrc=duration=3:size=160x120:rate=10',
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    '-profile:v',
    'baseline',
    '-g',
    '10',
    '-hls_time',
    '1',
    '-hls_playlist_type',
    'vod',
    '-f',
    'hls',
    join(streamDir, 'index.m3u8'),
  ])
  if (made.status !== 0) throw new Error(`ffmpeg failed: ${made.stderr}`)
  // A longer stream (seven one-second segments) for the precache, which takes only the first five.
  mkdirSync(join(streamDir, 'long'))
  const long = spawnSync('ffmpeg', [
    ...['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=7:size=160x120:rate=10'],
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-profile:v', 'baseline', '-g', '10'],
    ...['-hls_time', '1', '-hls_playlist_type', 'vod', '-f', 'hls'],
    join(streamDir, 'long', 'index.m3u8'),
  ])
  if (long.status !== 0) throw new Error(`ffmpeg failed: ${long.stderr}`)
  writeFileSync(
    join(streamDir, 'master.m3u8'),
    [
      '#EXTM3U',
      '#EXT-X-STREAM-INF:BANDWIDTH=200000,RESOLUTION=160x120',
      'long/index.m3u8',
      '#EXT-X-STREAM-INF:BANDWIDTH=100000,RESOLUTION=160x120',
      'index.m3u8',
      '',
    ].join('\n'),
  )
  host = createServer((req, res) => {
    const path = normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '')
    requested.push(`${req.headers.host} /${path}`)
    if (hostDown) {
      req.socket.destroy()
      return
    }
    res.setHeader('access-control-allow-origin', '*')
    // Every exercise's stream, in either quality, is the short test stream.
    const file = path.replace(/^[^/]+\/out_(?:720p|480p)\//, '')
    try {
      const body = readFileSync(join(streamDir, file))
      res.setHeader(
        'content-type',
        path.endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : 'video/mp2t',
      )
      res.end(body)
    } catch {
      res.statusCode = 404
      res.end()
    }
  })
  // After a failed test Playwright replaces the worker; the old one may still hold the port for
  // a moment.
  for (let attempt = 0; ; attempt++) {
    const bound = await new Promise<boolean>((resolve, reject) => {
      host.once('error', (e: NodeJS.ErrnoException) =>
        e.code === 'EADDRINUSE' && attempt < 50 ? resolve(false) : reject(e),
      )
      host.listen(port, '127.0.0.1', () => resolve(true))
    })
    if (bound) break
    await new Promise((r) => setTimeout(r, 100))
  }
  // A playlist whose first segments name another host (the same server under another name).
  mkdirSync(join(streamDir, 'foreign'))
  writeFileSync(
    join(streamDir, 'foreign', 'index.m3u8'),
    [
      '#EXTM3U',
      '#EXT-X-TARGETDURATION:1',
      '#EXTINF:1.0,',
      `http://localhost:${port}/long/index0.ts`,
      '#EXTINF:1.0,',
      `//localhost:${port}/long/index1.ts`,
      '#EXTINF:1.0,',
      '../long/index2.ts',
      '#EXT-X-ENDLIST',
      '',
    ].join('\n'),
  )
})

// The test plays its stream with hls.js injected as an inline script tag, which the page's
// policy refuses; the worker still runs under the service's policy.
test.use({ bypassCSP: true })
// One video host on one port for the whole file: its tests run one after another in one worker.
test.describe.configure({ mode: 'default' })

test.afterAll(() => {
  host?.close()
  if (streamDir) rmSync(streamDir, { recursive: true, force: true })
})

test.beforeEach(() => {
  requested.length = 0
  hostDown = false
})

/** Plays the stream to its end with hls.js; resolves with the time reached. */
async function play(page: Page, src: string): Promise<number> {
  await page.addScriptTag({ path: hlsScript })
  return page.evaluate(
    (source) =>
      new Promise<number>((resolve, reject) => {
        const Hls = (window as unknown as { Hls: any }).Hls // eslint-disable-line @typescript-eslint/no-explicit-any
        const video = document.createElement('video')
        video.muted = true
        document.body.appendChild(video)
        const hls = new Hls()
        hls.on(Hls.Events.ERROR, (_: unknown, data: { fatal: boolean; details: string }) => {
          if (data.fatal) reject(new Error(data.details))
        })
        hls.on(Hls.Events.MANIFEST_PARSED, () => void video.play().catch(reject))
        video.addEventListener('ended', () => {
          const reached = video.currentTime
          hls.destroy()
          video.remove()
          resolve(reached)
        })
        hls.loadSource(source)
        hls.attachMedia(video)
      }),
    src,
  )
}

const cachedVideoUrls = (page: Page) =>
  page.evaluate(async () => {
    const cache = await caches.open('korlavo-video-v1')
    return (await cache.keys()).map((r) => new URL(r.url).pathname).sort()
  })

/** Opens the app with its worker in control and the worker's video host set to `videoHost`. */
async function openWithVideoHost(page: Page, baseURL: string, videoHost: string): Promise<void> {
  // The app sends the worker its own proxy settings during start-up; wait for start-up to end so
  // the settings posted below are the last ones.
  const debugLines: string[] = []
  page.on('console', (message) => debugLines.push(message.text()))
  const startUpEnded = () =>
    expect
      .poll(() => debugLines.some((line) => line.includes('Start-up: deferred step 7')))
      .toBe(true)
  await page.goto(`${baseURL}/?debug`)
  await startUpEnded()
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    debugLines.length = 0
    await page.reload()
    await startUpEnded()
  }
  await page.evaluate((origin) => {
    navigator.serviceWorker.controller!.postMessage({
      type: 'video-proxy-config',
      videoHost: origin,
      maxCacheBytes: 250_000_000,
    })
  }, videoHost)
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const meta = await caches.open('korlavo-video-meta-v1')
        const config = await meta.match('/__video-config')
        return config ? ((await config.json()) as { videoHost: string }).videoHost : null
      }),
    )
    .toBe(videoHost)
}

/** Sets whether the worker may store video, and waits until it has taken the rule. */
async function setDownloadsAllowed(page: Page, allowed: boolean): Promise<void> {
  await page.evaluate((a) => {
    navigator.serviceWorker.controller!.postMessage({
      type: 'video-proxy-policy',
      downloadsAllowed: a,
      wifiOnly: true,
    })
  }, allowed)
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const config = await (await caches.open('korlavo-video-meta-v1')).match('/__video-config')
        return ((await config!.json()) as { downloadsAllowed: boolean }).downloadsAllowed
      }),
    )
    .toBe(allowed)
}

const precache = (page: Page, url: string, segments: unknown) =>
  page.evaluate(
    ([u, n]) => {
      navigator.serviceWorker.controller!.postMessage({
        type: 'video-proxy-precache',
        url: u,
        segments: n,
      })
    },
    [url, segments] as const,
  )

const longSegments = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `/long/index${from + i}.ts`)

test('plays an HLS stream from the video host through the worker, then again offline from its cache', async ({
  page,
  context,
  baseURL,
}) => {
  test.skip(!hasFfmpeg, 'ffmpeg is not installed')
  const videoHost = `http://127.0.0.1:${port}`
  await openWithVideoHost(page, baseURL!, videoHost)

  // With downloads not allowed (Wi-Fi only, on a mobile network) the stream passes uncached.
  await setDownloadsAllowed(page, false)
  expect(
    await page.evaluate((u) => fetch(u).then((r) => r.status), `${videoHost}/index.m3u8`),
  ).toBe(200)
  // Storing would happen after the answer; give it the time it takes before looking.
  await page.waitForTimeout(500)
  expect(await cachedVideoUrls(page)).toEqual([])
  await setDownloadsAllowed(page, true)

  expect(await play(page, `${videoHost}/index.m3u8`)).toBeGreaterThan(2.5)
  await expect
    .poll(() => cachedVideoUrls(page))
    .toEqual(['/index.m3u8', '/index0.ts', '/index1.ts', '/index2.ts'])

  // Another origin (the same server under another name) passes through and is not stored.
  const otherOrigin = `http://localhost:${port}`
  expect(
    await page.evaluate((u) => fetch(u).then((r) => r.status), `${otherOrigin}/index0.ts`),
  ).toBe(200)
  expect(requested).toContain(`localhost:${port} /index0.ts`)

  hostDown = true
  await context.setOffline(true)
  requested.length = 0
  await page.reload()
  expect(await play(page, `${videoHost}/index.m3u8`)).toBeGreaterThan(2.5)
  // Only this stream counts: pages of parallel tests precache their plans' videos from this host.
  expect(requested.filter((r) => r.includes(' /index'))).toEqual([])
  expect(await cachedVideoUrls(page)).toHaveLength(4)
})

test.describe('precache requests', () => {
  test('store the playlist and the first five segments, which playback then takes from the cache', async ({
    page,
    baseURL,
  }) => {
    test.skip(!hasFfmpeg, 'ffmpeg is not installed')
    const videoHost = `http://127.0.0.1:${port}`
    await openWithVideoHost(page, baseURL!, videoHost)
    await precache(page, `${videoHost}/long/index.m3u8`, 5)
    await expect
      .poll(() => cachedVideoUrls(page))
      .toEqual(['/long/index.m3u8', ...longSegments(0, 5)])
    expect(requested).not.toContain(`127.0.0.1:${port} /long/index5.ts`)

    requested.length = 0
    expect(await play(page, `${videoHost}/long/index.m3u8`)).toBeGreaterThan(6.5)
    // Only this stream counts: pages of parallel tests precache their plans' videos from this host.
    const fetched = requested
      .map((r) => r.split(' ')[1])
      .filter((path) => path.startsWith('/long/') && path.endsWith('.ts'))
    expect(fetched).toEqual(longSegments(5, 7))
  })

  test('follow a master playlist to its first variant', async ({ page, baseURL }) => {
    test.skip(!hasFfmpeg, 'ffmpeg is not installed')
    const videoHost = `http://127.0.0.1:${port}`
    await openWithVideoHost(page, baseURL!, videoHost)
    await precache(page, `${videoHost}/master.m3u8`, 5)
    await expect
      .poll(() => cachedVideoUrls(page))
      .toEqual(['/long/index.m3u8', ...longSegments(0, 5), '/master.m3u8'])
    expect(requested).not.toContain(`127.0.0.1:${port} /index.m3u8`)
  })

  test('store nothing while downloads are not allowed, and refuse bad requests', async ({
    page,
    baseURL,
  }) => {
    test.skip(!hasFfmpeg, 'ffmpeg is not installed')
    const videoHost = `http://127.0.0.1:${port}`
    await openWithVideoHost(page, baseURL!, videoHost)
    await setDownloadsAllowed(page, false)
    await precache(page, `${videoHost}/long/index.m3u8`, 5)
    await setDownloadsAllowed(page, true)
    for (const segments of [0, -1, 2.5, '5', null]) {
      await precache(page, `${videoHost}/long/index.m3u8`, segments)
    }
    await precache(page, `/long/index.m3u8`, 5)
    // Messages are handled in order: once this one is stored, the ones before it are done.
    await precache(page, `${videoHost}/index.m3u8`, 5)
    await expect
      .poll(() => cachedVideoUrls(page))
      .toEqual(['/index.m3u8', '/index0.ts', '/index1.ts', '/index2.ts'])
    expect(requested.filter((r) => r.includes('/long/'))).toEqual([])
  })

  test('fetch nothing from another host, neither asked for nor named by a playlist', async ({
    page,
    baseURL,
  }) => {
    test.skip(!hasFfmpeg, 'ffmpeg is not installed')
    const videoHost = `http://127.0.0.1:${port}`
    await openWithVideoHost(page, baseURL!, videoHost)
    await precache(page, `http://localhost:${port}/long/index.m3u8`, 5)
    await precache(page, `${videoHost}/foreign/index.m3u8`, 5)
    await expect
      .poll(() => cachedVideoUrls(page))
      .toEqual(['/foreign/index.m3u8', '/long/index2.ts'])
    expect(requested.filter((r) => r.startsWith('localhost:'))).toEqual([])
  })
})

test.describe('the exercise preview sheet', () => {
  // The app's own page, under the service's policy; a Monday, the quiz's one training day.
  test.use({ bypassCSP: false, moment: momentAt('2026-12-28T09:00:00+01:00', 'Europe/Berlin') })

  test("plays a catalogue exercise's stream through the worker, then again offline", async ({
    page,
    context,
  }) => {
    test.skip(!hasFfmpeg, 'ffmpeg is not installed')
    test.setTimeout(240_000)
    await signUp(page, 'preview')
    // The first attempt goes through the worker's cache, so the worker must be in control.
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
      await page.reload()
      await expect(page.getByTestId('home-screen')).toBeVisible()
    }
    await startWorkout(page)
    const picker = page.getByTestId('exercise-picker')
    const sheet = page.getByTestId('exercise-preview-sheet')
    const video = sheet.getByTestId('video-view').locator('video')
    const openPreview = async () => {
      await page.getByTestId('active-workout-add-exercise').click()
      await picker.getByRole('tab', { name: 'All Exercises' }).click()
      // A barbell exercise: the quiz's first answers own no barbell, so the whole catalogue.
      await picker.getByRole('switch', { name: 'My equipment only' }).uncheck()
      await picker.getByRole('searchbox').fill('behind-the-back')
      const row = picker.getByTestId('exercise-row').first()
      await expect(row).toBeVisible({ timeout: 15_000 })
      await row.getByTestId('exercise-info').click()
      await expect(sheet).toBeVisible()
    }
    const playedTime = () => video.evaluate((v: HTMLVideoElement) => v.currentTime)
    const previewedId = 'behind_the_back_barbell_shrug'

    requested.length = 0
    await openPreview()
    await expect.poll(playedTime, { timeout: 40_000 }).toBeGreaterThan(0.5)
    expect(
      await video.evaluate((v: HTMLVideoElement) => [v.muted, v.loop, v.paused, v.playsInline]),
    ).toEqual([true, true, false, true])
    // One stream, the cached 720p one, asked for once: no fallback attempt ran. Pages of other
    // tests precache their plans from the same host meanwhile, so only this exercise's requests
    // count (an exercise no other test previews and plans rarely hold).
    const folder = `/${previewedId}/out_720p/`
    const streamPath = `${folder}index.m3u8`
    const own = () =>
      requested.map((r) => r.split(' ')[1]).filter((p) => p.startsWith(`/${previewedId}/`))
    expect(own().filter((p) => p.endsWith('.m3u8'))).toEqual([streamPath])
    await expect
      .poll(() => cachedVideoUrls(page))
      .toEqual(expect.arrayContaining([streamPath, `${folder}index0.ts`]))
    await expectNoSeriousA11yViolations(page)

    // A tap pauses with the play badge, another resumes.
    const view = sheet.getByTestId('video-view')
    await view.click()
    await expect(view).toHaveAttribute('data-playing', 'false')
    await expect(sheet.getByTestId('video-play-badge')).toBeVisible()
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    await view.click()
    await expect(view).toHaveAttribute('data-playing', 'true')
    await expect(sheet.getByTestId('video-play-badge')).toHaveCount(0)

    await sheet.getByTestId('preview-close').click()
    await expect(sheet).toHaveCount(0)
    // Closing released the player: no video is left anywhere on the page.
    await expect(page.locator('video')).toHaveCount(0)
    await picker.getByLabel('Back', { exact: true }).click()
    await expect(picker).toHaveCount(0)

    // Wait for the whole loop to be stored before the network goes.
    await expect
      .poll(() => cachedVideoUrls(page))
      .toEqual(
        expect.arrayContaining([0, 1, 2].map((i) => `${folder}index${i}.ts`).concat(streamPath)),
      )
    hostDown = true
    await context.setOffline(true)
    requested.length = 0
    await openPreview()
    await expect.poll(playedTime, { timeout: 40_000 }).toBeGreaterThan(0.5)
    expect(own()).toEqual([])
    await context.setOffline(false)
  })
})

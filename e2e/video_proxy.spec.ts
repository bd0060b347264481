import { expect, test, type Page } from '@playwright/test'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { createRequire } from 'node:module'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, normalize } from 'node:path'

// The stream is made here with ffmpeg; without it (a machine that did not install it) the test
// cannot run and is skipped.
const hasFfmpeg = spawnSync('ffmpeg', ['-version']).status === 0
const hlsScript = createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js')

let streamDir = ''
let host: Server
let port = 0
const requested: string[] = []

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
  host = createServer((req, res) => {
    const path = normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '')
    requested.push(`${req.headers.host} /${path}`)
    res.setHeader('access-control-allow-origin', '*')
    try {
      const body = readFileSync(join(streamDir, path))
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
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve))
  port = (host.address() as AddressInfo).port
})

test.afterAll(() => {
  host?.close()
  if (streamDir) rmSync(streamDir, { recursive: true, force: true })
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

test('plays an HLS stream from the video host through the worker, then again offline from its cache', async ({
  page,
  context,
  baseURL,
}) => {
  test.skip(!hasFfmpeg, 'ffmpeg is not installed')
  const videoHost = `http://127.0.0.1:${port}`
  // The app sends the worker its own proxy settings during start-up; wait for start-up to end so
  // the settings posted below are the last ones.
  const debugLines: string[] = []
  page.on('console', (message) => debugLines.push(message.text()))
  const startUpEnded = () =>
    expect
      .poll(() => debugLines.some((line) => line.includes('Start-up: deferred step 7')))
      .toBe(true)
  await page.goto(`${baseURL!}/?debug`)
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

  // With downloads not allowed (Wi-Fi only, on a mobile network) the stream passes uncached.
  const setAllowed = async (allowed: boolean) => {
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
  await setAllowed(false)
  expect(
    await page.evaluate((u) => fetch(u).then((r) => r.status), `${videoHost}/index.m3u8`),
  ).toBe(200)
  // Storing would happen after the answer; give it the time it takes before looking.
  await page.waitForTimeout(500)
  expect(await cachedVideoUrls(page)).toEqual([])
  await setAllowed(true)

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

  await new Promise((resolve) => host.close(resolve))
  await context.setOffline(true)
  requested.length = 0
  await page.reload()
  expect(await play(page, `${videoHost}/index.m3u8`)).toBeGreaterThan(2.5)
  expect(requested).toEqual([])
  expect(await cachedVideoUrls(page)).toHaveLength(4)
})

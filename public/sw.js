/* Korlavo service worker: keeps the app shell available offline. */
const SHELL_CACHE = 'korlavo-shell-v1'
const SHELL = ['/', '/manifest.webmanifest']
// Fetched once the page's first screen is up (it asks), so they do not compete with it.
const ICONS = ['/icons/icon-192.png', '/icons/icon-512.png', '/icons/badge-96.png', '/icons/notification-192.png']

// One missing file must not stop the rest from being cached.
const cacheAll = (urls) => caches.open(SHELL_CACHE).then((cache) => Promise.allSettled(urls.map((url) => cache.add(url))))

self.addEventListener('install', (event) => {
  event.waitUntil(cacheAll(SHELL).then(() => self.skipWaiting()))
})

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'fill-cache') {
    event.waitUntil(
      caches
        .open(SHELL_CACHE)
        .then((cache) => Promise.all(ICONS.map((url) => cache.match(url).then((hit) => (hit ? null : url)))))
        .then((missing) => cacheAll(missing.filter(Boolean))),
    )
  }
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('korlavo-shell-') && k !== SHELL_CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  )
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return

  if (request.mode === 'navigate') {
    // Network first so a new build shows at once; the cached shell when offline.
    event.respondWith(
      fetch(request)
        .then((response) => {
          if (response.ok) {
            const copy = response.clone()
            caches.open(SHELL_CACHE).then((cache) => cache.put('/', copy))
          }
          return response
        })
        .catch(() => caches.match('/').then((cached) => cached || Response.error())),
    )
    return
  }

  // Hashed build files never change under one URL: cache on first use.
  if (/^\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i.test(url.pathname)) {
    event.respondWith(
      caches.match(request).then(
        (cached) =>
          cached ||
          fetch(request).then((response) => {
            if (response.ok) {
              const copy = response.clone()
              caches.open(SHELL_CACHE).then((cache) => cache.put(request, copy))
            }
            return response
          }),
      ),
    )
    return
  }

  // Pictures, icons and the exercise catalogue keep their names across releases: answer from the
  // cache at once, and refresh it in the background so an update arrives on the next visit.
  if (url.pathname.startsWith('/assets/') || url.pathname.startsWith('/icons/')) {
    event.respondWith(
      caches.open(SHELL_CACHE).then((cache) =>
        cache.match(request).then((cached) => {
          const refresh = fetch(request).then((response) => {
            if (response.ok) cache.put(request, response.clone())
            return response
          })
          if (cached) {
            event.waitUntil(refresh.catch(() => undefined))
            return cached
          }
          return refresh
        }),
      ),
    )
  }
})

/* ---- Push messages and notification taps ---------------------------------------------------- */

const NOTIFICATION_ICON = '/icons/notification-192.png'
const NOTIFICATION_BADGE = '/icons/badge-96.png'
const PUSH_LAUNCH_CACHE = 'korlavo-push-launch'

function readPush(event) {
  if (!event.data) return { messageId: null, notification: null, data: {} }
  try {
    const parsed = event.data.json()
    return {
      messageId: typeof parsed.messageId === 'string' ? parsed.messageId : null,
      notification: parsed.notification && typeof parsed.notification === 'object' ? parsed.notification : null,
      data: parsed.data && typeof parsed.data === 'object' ? parsed.data : {},
    }
  } catch {
    return { messageId: null, notification: { title: null, body: event.data.text() }, data: {} }
  }
}

async function handlePush(message) {
  const data = message.data
  const title = (message.notification && message.notification.title) || 'Korlavo'
  const body = (message.notification && message.notification.body) || ''

  if (data.notificationId) {
    // A scheduled notification: the open page may have shown it from its own timer already.
    const tag = String(data.notificationId)
    const dueAt = Number(data.dueAt)
    const shown = await self.registration.getNotifications({ tag })
    const already = shown.some((n) => n.data && Math.abs(Number(n.data.shownAt) - dueAt) < 10 * 60 * 1000)
    if (already) return
    await self.registration.showNotification(title, {
      body,
      tag,
      icon: NOTIFICATION_ICON,
      badge: NOTIFICATION_BADGE,
      data: { payload: data.type || null, notificationId: tag, shownAt: Date.now() },
    })
    return
  }

  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  const visible = windows.filter((c) => c.visibilityState === 'visible')
  if (visible.length > 0) {
    // In the foreground the app shows it itself.
    for (const client of visible) client.postMessage({ type: 'push-message', message })
    return
  }
  console.debug('Handling background message: ' + (message.messageId ?? 'null'))
  if (!message.notification) return
  await self.registration.showNotification(title, {
    body,
    icon: NOTIFICATION_ICON,
    badge: NOTIFICATION_BADGE,
    data: { message },
  })
}

self.addEventListener('push', (event) => {
  event.waitUntil(handlePush(readPush(event)))
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const data = event.notification.data || {}
  const note = data.message
    ? { type: 'push-opened', message: data.message }
    : { type: 'notification-tap', payload: data.payload ?? null }
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      if (windows.length > 0) {
        const client = windows[0]
        await client.focus()
        client.postMessage(note)
        return
      }
      if (data.message) {
        // The app is not running: it reads the message that opened it once it starts.
        const cache = await caches.open(PUSH_LAUNCH_CACHE)
        await cache.put('/launch-message', new Response(JSON.stringify(data.message)))
      }
      await self.clients.openWindow('/')
    })(),
  )
})

/* ---- Exercise video caching proxy ----------------------------------------------------------- */

const VIDEO_CACHE = 'korlavo-video-v1'
const VIDEO_META_CACHE = 'korlavo-video-meta-v1'
const VIDEO_CONFIG_URL = '/__video-config'
const VIDEO_INDEX_URL = '/__video-index'
const DEFAULT_VIDEO_MAX_BYTES = 250 * 1000 * 1000
// Kept equal to directVideoMarker in src/platform/video_proxy.ts.
const VIDEO_DIRECT_FLAG = 'kv-direct'

// Worker globals vanish whenever the browser stops the worker, so the settings live in a cache.
let videoConfig = null
let videoIndex = null
let videoLock = Promise.resolve()

loadVideoConfig().catch(() => undefined)

function withVideoLock(task) {
  const run = videoLock.then(task, task)
  videoLock = run.catch(() => undefined)
  return run
}

async function readJson(cacheName, url, fallback) {
  const cache = await caches.open(cacheName)
  const response = await cache.match(url)
  if (!response) return fallback
  try {
    return await response.json()
  } catch {
    return fallback
  }
}

async function writeJson(cacheName, url, value) {
  const cache = await caches.open(cacheName)
  await cache.put(url, new Response(JSON.stringify(value), { headers: { 'content-type': 'application/json' } }))
}

async function loadVideoConfig() {
  if (!videoConfig) {
    videoConfig = await readJson(VIDEO_META_CACHE, VIDEO_CONFIG_URL, {
      videoHost: null,
      maxCacheBytes: DEFAULT_VIDEO_MAX_BYTES,
      downloadsAllowed: true,
    })
  }
  return videoConfig
}

function validOrigin(text) {
  if (typeof text !== 'string') return null
  try {
    const url = new URL(text)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null
  } catch {
    return null
  }
}

async function updateVideoConfig(patch) {
  const config = { ...(await loadVideoConfig()), ...patch }
  videoConfig = config
  await writeJson(VIDEO_META_CACHE, VIDEO_CONFIG_URL, config)
}

self.addEventListener('message', (event) => {
  const message = event.data
  if (!message || typeof message !== 'object') return
  if (message.type === 'video-proxy-config') {
    const max = Number(message.maxCacheBytes)
    event.waitUntil(
      updateVideoConfig({
        videoHost: validOrigin(message.videoHost),
        maxCacheBytes: Number.isSafeInteger(max) && max > 0 ? max : DEFAULT_VIDEO_MAX_BYTES,
      }),
    )
  } else if (message.type === 'video-proxy-policy') {
    event.waitUntil(updateVideoConfig({ downloadsAllowed: message.downloadsAllowed !== false }))
  } else if (message.type === 'video-proxy-precache') {
    // Nothing is reported back: a refused or failed precache only leaves the cache as it was.
    event.waitUntil(precacheVideo(message.url, message.segments).catch(() => undefined))
  }
})

async function loadVideoIndex() {
  if (!videoIndex) videoIndex = await readJson(VIDEO_META_CACHE, VIDEO_INDEX_URL, {})
  return videoIndex
}

/** Notes a use of a cached entry, so eviction drops the least recently used first. */
function touchVideo(url) {
  return withVideoLock(async () => {
    const index = await loadVideoIndex()
    if (!index[url]) return
    index[url].lastUsed = Date.now()
    await writeJson(VIDEO_META_CACHE, VIDEO_INDEX_URL, index)
  })
}

function storeVideo(url, response) {
  return withVideoLock(async () => {
    const config = await loadVideoConfig()
    const bytes = await response.arrayBuffer()
    if (bytes.byteLength > config.maxCacheBytes) return
    const index = await loadVideoIndex()
    const cache = await caches.open(VIDEO_CACHE)
    const headers = new Headers()
    for (const name of ['content-type', 'cache-control', 'last-modified', 'etag']) {
      const value = response.headers.get(name)
      if (value) headers.set(name, value)
    }
    await cache.put(url, new Response(bytes, { status: 200, headers }))
    index[url] = { size: bytes.byteLength, lastUsed: Date.now() }
    let total = Object.values(index).reduce((sum, e) => sum + e.size, 0)
    const oldestFirst = Object.keys(index).sort((a, b) => index[a].lastUsed - index[b].lastUsed)
    for (const key of oldestFirst) {
      if (total <= config.maxCacheBytes) break
      if (key === url) continue
      await cache.delete(key)
      total -= index[key].size
      delete index[key]
    }
    await writeJson(VIDEO_META_CACHE, VIDEO_INDEX_URL, index)
  })
}

function isPlaylist(url) {
  return /\.m3u8$/i.test(url.pathname)
}

async function answerVideo(event, request) {
  const config = await loadVideoConfig()
  const url = request.url
  const cache = await caches.open(VIDEO_CACHE)
  const cached = await cache.match(url)

  // Playlists go to the network first, so a re-encoded video shows; segments never change.
  if (cached && !isPlaylist(new URL(url))) {
    event.waitUntil(touchVideo(url))
    return cached
  }
  try {
    const response = await fetch(request)
    const storable = response.status === 200 && response.type !== 'opaque' && !request.headers.has('range')
    if (storable && config.downloadsAllowed) event.waitUntil(storeVideo(url, response.clone()))
    return response
  } catch (error) {
    if (cached) {
      event.waitUntil(touchVideo(url))
      return cached
    }
    throw error
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  // Decided at once from the remembered host; anything else passes through untouched.
  const host = videoConfig ? videoConfig.videoHost : undefined
  const url = new URL(request.url)
  if (host === null || url.origin === self.location.origin) return
  // The player's direct attempts: straight to the network, nothing read from or put in the cache.
  if (url.searchParams.has(VIDEO_DIRECT_FLAG)) return
  if (host === undefined) {
    // Just woken and the host not read back yet: only what looks like HLS waits for it.
    if (!/\.(m3u8|ts|m4s|mp4|aac|vtt)$/i.test(url.pathname)) return
    event.respondWith(
      loadVideoConfig().then((config) =>
        url.origin === config.videoHost ? answerVideo(event, request) : fetch(request),
      ),
    )
    return
  }
  if (url.origin !== host) return
  event.respondWith(answerVideo(event, request))
})

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'video-proxy-clear') {
    event.waitUntil(
      withVideoLock(async () => {
        await caches.delete(VIDEO_CACHE)
        videoIndex = {}
        await writeJson(VIDEO_META_CACHE, VIDEO_INDEX_URL, {})
      }),
    )
  }
})

/* ---- Precache: a stream's playlist and first segments, ahead of playback --------------------- */

/** The address as a URL when it lies on the video host, else null. */
function onVideoHost(text, base, host) {
  if (typeof text !== 'string' || !host) return null
  try {
    const url = new URL(text, base)
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null
    return url.origin === host ? url : null
  } catch {
    return null
  }
}

/** The lines of a playlist that name a stream or segment, in order. */
function uriLines(playlist) {
  return playlist
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
}

async function fetchStorable(url) {
  const response = await fetch(url.href)
  if (response.status !== 200 || response.type === 'opaque') throw new Error(`${url.href}: ${response.status}`)
  return response
}

async function isVideoCached(url) {
  const cache = await caches.open(VIDEO_CACHE)
  return (await cache.match(url.href)) !== undefined
}

async function downloadsStillAllowed() {
  return (await loadVideoConfig()).downloadsAllowed
}

/** Reads a playlist from the network (so it is current) and stores it unless already cached. */
async function precachePlaylist(url) {
  const response = await fetchStorable(url)
  const text = await response.text()
  if (!(await isVideoCached(url)) && (await downloadsStillAllowed())) {
    await storeVideo(url.href, new Response(text, { headers: response.headers }))
  }
  return text
}

async function precacheVideo(address, segments) {
  const config = await loadVideoConfig()
  // Only the configured host is ever fetched, whatever the address or a playlist names.
  const host = config.videoHost
  const start = typeof address === 'string' && /^https?:\/\//i.test(address) ? onVideoHost(address, undefined, host) : null
  if (!start || !Number.isSafeInteger(segments) || segments < 1) return
  if (!config.downloadsAllowed) return

  let playlistUrl = start
  let playlist = await precachePlaylist(playlistUrl)
  if (/^#EXT-X-STREAM-INF/m.test(playlist)) {
    const variant = onVideoHost(uriLines(playlist)[0], playlistUrl, host)
    if (!variant) return
    playlistUrl = variant
    playlist = await precachePlaylist(playlistUrl)
  }
  const wanted = uriLines(playlist)
    .slice(0, segments)
    .map((line) => onVideoHost(line, playlistUrl, host))
    .filter((url) => url !== null)
  for (const url of wanted) {
    if (!(await downloadsStillAllowed())) return
    if (await isVideoCached(url)) continue
    await storeVideo(url.href, await fetchStorable(url))
  }
}

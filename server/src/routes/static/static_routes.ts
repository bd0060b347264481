import { existsSync } from 'node:fs'
import { basename } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { errorBody } from '../../errors'

// Files whose names never change must be revalidated; hashed build output can be kept for a year.
// Pictures and catalogue files keep their names when redrawn, so they only get a short lifetime.
const noCacheFiles = new Set(['index.html', 'sw.js', 'manifest.webmanifest'])
const hashedBuildFile = /\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i
const fileLike = /\/[^/]+\.[a-z0-9]+$/i
// The Brotli and gzip copies the build writes beside a file are sent under the file's own name.
const precompressedSuffix = /\.(br|gz)$/

function setCacheHeaders(
  res: { setHeader(name: string, value: string): unknown },
  sentPath: string,
): void {
  const path = sentPath.replace(precompressedSuffix, '')
  if (noCacheFiles.has(basename(path))) {
    res.setHeader('Cache-Control', 'no-cache')
  } else if (hashedBuildFile.test(path)) {
    res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
  } else {
    res.setHeader('Cache-Control', 'public, max-age=3600')
  }
}

/**
 * What the app may load: its own scripts only (no eval, no inline script), the exercise-video
 * host's streams, the thumbnails and player of video links on custom exercises, and blob: URLs
 * for the video player's media and workers and the share picture.
 */
export function contentSecurityPolicy(videoHost: string | null): string {
  const video = videoHost ? ` ${videoHost}` : ''
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https://i.ytimg.com https://img.youtube.com${video}`,
    `media-src 'self' blob:${video}`,
    `connect-src 'self'${video}`,
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    'frame-src https://www.youtube.com https://www.youtube-nocookie.com',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Serves the built app, falling back to index.html for client-side routes. */
export async function staticRoutes(
  app: FastifyInstance,
  opts: { staticDir: string | undefined; videoHost?: string | null },
): Promise<void> {
  const root = opts.staticDir
  const hasApp = root !== undefined && existsSync(root)
  const policy = contentSecurityPolicy(opts.videoHost ?? null)
  // On every answer; a page that sets a policy of its own (the sign-in hand-back) keeps it.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!reply.hasHeader('x-content-type-options'))
      reply.header('x-content-type-options', 'nosniff')
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'no-referrer')
    if (!request.url.startsWith('/api/')) {
      if (!reply.hasHeader('content-security-policy'))
        reply.header('content-security-policy', policy)
      // Files go out Brotli- or gzip-encoded when the request accepts it: caches must tell apart.
      if (!reply.hasHeader('vary')) reply.header('vary', 'Accept-Encoding')
    }
    return payload
  })
  if (hasApp) {
    await app.register(fastifyStatic, {
      root,
      cacheControl: false,
      etag: true,
      // The build writes .br and .gz beside each text file: the best one accepted goes out.
      preCompressed: true,
      index: ['index.html'],
      setHeaders: setCacheHeaders,
    })
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    const isApi = path === '/api' || path.startsWith('/api/')
    // A missing file gets a 404, not the shell: HTML served as a script, style or picture would
    // break the page in a confusing way and could be cached by the service worker.
    const isAsset = path.startsWith('/assets/') || fileLike.test(path)
    if (hasApp && !isApi && !isAsset && (request.method === 'GET' || request.method === 'HEAD')) {
      reply.header('Cache-Control', 'no-cache')
      return reply.sendFile('index.html', { cacheControl: false })
    }
    return reply.status(404).send(errorBody('not-found', `No route for ${request.method} ${path}.`))
  })
}

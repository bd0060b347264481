import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app'

describe('health and static app', () => {
  let dir: string
  let app: FastifyInstance
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'korlavo-static-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dir, 'sw.js'), 'self.x = 1')
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'assets', 'main-D9WOz4CX.js'), 'console.log(1)')
    mkdirSync(join(dir, 'assets', 'images'))
    writeFileSync(join(dir, 'assets', 'images', 'logo.png'), 'png')
    // The build's Brotli copies, as it writes them beside each text file.
    for (const file of ['index.html', 'sw.js', 'assets/main-D9WOz4CX.js']) {
      writeFileSync(join(dir, `${file}.br`), brotliCompressSync(`compressed ${file}`))
    }
    app = await buildApp({ staticDir: dir })
  })
  afterAll(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('answers the health check', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/health' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 'ok' })
  })

  it.each([
    ['a client route falls back to the app shell', '/profile/stats', 'no-cache', 'text/html'],
    ['the shell itself is revalidated', '/', 'no-cache', 'text/html'],
    ['the service worker is revalidated', '/sw.js', 'no-cache', 'javascript'],
    ['hashed assets are kept long', '/assets/main-D9WOz4CX.js', 'immutable', 'javascript'],
    [
      'pictures keep their names when redrawn, so they are kept briefly',
      '/assets/images/logo.png',
      'max-age=3600',
      'image/png',
    ],
  ])('%s', async (_what, url, cache, type) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toContain(cache)
    // A browser asks for Brotli: the compressed copy goes out under the same lifetime.
    const compressed = await app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'br' },
    })
    expect(compressed.statusCode).toBe(200)
    expect(compressed.headers['cache-control']).toBe(res.headers['cache-control'])
    expect(res.headers['content-type']).toContain(type)
    // Every part of the app is served under the security headers.
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self';")
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline|\*/)
  })

  it('lets the app load its video host and nothing else from outside', async () => {
    const withVideo = await buildApp({ staticDir: dir, videoHost: 'https://videos.example' })
    const csp = String(
      (await withVideo.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
    )
    await withVideo.close()
    const directive = (name: string) =>
      csp
        .split('; ')
        .find((d) => d.startsWith(`${name} `))
        ?.split(' ')
        .slice(1)
    expect(directive('connect-src')).toEqual(["'self'", 'https://videos.example'])
    expect(directive('media-src')).toEqual(["'self'", 'blob:', 'https://videos.example'])
    expect(directive('default-src')).toEqual(["'self'"])
  })

  it.each(['/api/nothing-here', '/assets/main-old99999.js', '/icons/missing.png'])(
    'gives %s a coded 404 instead of the app shell',
    async (url) => {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ error: { code: 'not-found', message: expect.any(String) } })
    },
  )
})

import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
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
    expect(res.headers['content-type']).toContain(type)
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

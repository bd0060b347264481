import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'

// The app inflates the catalogue itself; an encoded response would be inflated twice.
describe('exercise catalogue files served with the app', () => {
  let root: string
  let app: FastifyInstance
  const gzBytes = gzipSync('{"squat":{"name":"Squat"}}')

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'catalogue-static-'))
    mkdirSync(join(root, 'assets/exercises'), { recursive: true })
    writeFileSync(join(root, 'index.html'), '<!doctype html>')
    writeFileSync(join(root, 'assets/exercises/exercises_en.json.gz'), gzBytes)
    writeFileSync(join(root, 'assets/exercises/exercises_en.json'), '{}')
    app = await buildApp({ staticDir: root })
  })
  afterAll(async () => {
    await app.close()
    rmSync(root, { recursive: true, force: true })
  })

  it('sends a .json.gz file as opaque gzip bytes without a Content-Encoding', async () => {
    const res = await app.inject({
      url: '/assets/exercises/exercises_en.json.gz',
      headers: { 'accept-encoding': 'gzip, br' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/gzip')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.rawPayload).toEqual(gzBytes)
  })

  it('sends the plain file as JSON and a missing language file as 404, not the app shell', async () => {
    const plain = await app.inject({ url: '/assets/exercises/exercises_en.json' })
    expect(plain.headers['content-type']).toMatch(/^application\/json/)
    const missing = await app.inject({ url: '/assets/exercises/exercises_fr.json.gz' })
    expect(missing.statusCode).toBe(404)
  })
})

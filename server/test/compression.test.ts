import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompress } from '../../scripts/vite_precompress'
import { buildApp } from '../src/app'
import { pickEncoding } from '../src/plugins/compression'

let dir: string
let app: FastifyInstance
const script = `export const text = ${JSON.stringify('korlavo '.repeat(2000))}\n`
const catalogue = JSON.stringify({
  exercises: Array.from({ length: 200 }, (_, i) => ({ id: `e${i}` })),
})
const shippedGzip = gzipSync(catalogue, { level: 1 })

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korlavo-compressed-'))
  mkdirSync(join(dir, 'assets', 'exercises'), { recursive: true })
  mkdirSync(join(dir, 'icons'))
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><title>Korlavo</title>${'<p>x</p>'.repeat(400)}`,
  )
  writeFileSync(join(dir, 'sw.js'), `// worker\n${'self.x = 1\n'.repeat(300)}`)
  writeFileSync(join(dir, 'assets', 'index-AbCd1234.js'), script)
  writeFileSync(join(dir, 'assets', 'exercises', 'exercises_en.json'), catalogue)
  writeFileSync(join(dir, 'assets', 'exercises', 'exercises_en.json.gz'), shippedGzip)
  writeFileSync(join(dir, 'icons', 'icon.png'), Buffer.alloc(4000, 1))
  // The build step, on this folder.
  const plugin = precompress() as unknown as {
    configResolved(c: object): void
    closeBundle(this: object): void
  }
  plugin.configResolved({ root: dir, build: { outDir: '.' } })
  plugin.closeBundle.call({ info: () => {} })
  app = await buildApp({ staticDir: dir })
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the build', () => {
  it('writes .br and .gz beside text files, keeps the shipped catalogue gzip and skips pictures', () => {
    for (const f of [
      'index.html',
      'sw.js',
      'assets/index-AbCd1234.js',
      'assets/exercises/exercises_en.json',
    ])
      expect(existsSync(join(dir, `${f}.br`)), f).toBe(true)
    expect(readFileSync(join(dir, 'assets/exercises/exercises_en.json.gz'))).toEqual(shippedGzip)
    expect(existsSync(join(dir, 'assets/exercises/exercises_en.json.gz.br'))).toBe(false)
    expect(existsSync(join(dir, 'icons/icon.png.br'))).toBe(false)
  })
})

describe('serving', () => {
  const decode = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body

  it.each([
    ['/', 'index.html', 'text/html'],
    ['/workouts/today', 'index.html', 'text/html'],
    ['/sw.js', 'sw.js', 'javascript'],
    ['/assets/index-AbCd1234.js', 'assets/index-AbCd1234.js', 'javascript'],
  ])('%s goes out in the encoding the request accepts', async (url, file, type) => {
    const original = readFileSync(join(dir, file))
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      [undefined, undefined],
    ] as const) {
      const res = await app.inject({
        method: 'GET',
        url,
        headers: accept ? { 'accept-encoding': accept } : {},
      })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding'], `${url} ${accept}`).toBe(encoding)
      expect(res.headers['content-type']).toContain(type)
      if (accept) expect(String(res.headers.vary)).toContain('Accept-Encoding')
      expect(decode(encoding, res.rawPayload).equals(original), `${url} ${accept}`).toBe(true)
    }
  })

  it('sends the .json.gz catalogue as the gzip file it is, never as an encoding', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/assets/exercises/exercises_en.json.gz',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(res.headers['content-type']).toBe('application/gzip')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.rawPayload.equals(shippedGzip)).toBe(true)
  })

  it('compresses API answers over 1 KB only', async () => {
    const signUp = await app.inject({
      method: 'POST',
      url: '/api/auth/sign-up',
      payload: { email: 'zip@example.com', password: 'secret1' },
    })
    const { accessToken, user } = signUp.json<{ accessToken: string; user: { uid: string } }>()
    const auth = { authorization: `Bearer ${accessToken}`, 'accept-encoding': 'gzip, br' }
    const writes = Array.from({ length: 30 }, (_, i) => ({
      op: 'set',
      path: `users/${user.uid}/w/${i}`,
      data: { name: `Workout ${i}`, notes: 'heavy day '.repeat(5) },
    }))
    await app.inject({ method: 'POST', url: '/api/db/commit', headers: auth, payload: { writes } })
    const big = await app.inject({
      method: 'POST',
      url: '/api/db/query',
      headers: auth,
      payload: { path: `users/${user.uid}/w` },
    })
    expect(big.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(big.rawPayload).toString()).docs).toHaveLength(30)
    const small = await app.inject({ method: 'GET', url: '/api/health', headers: auth })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toEqual({ status: 'ok' })
  })

  it.each([
    ['br;q=1, gzip;q=0.5', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ])('Accept-Encoding "%s" picks %s', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding)
  })
})

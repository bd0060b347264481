import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, createServer, type ViteDevServer } from 'vite'
import { catalogueAssets, catalogueFileMap } from './vite_catalogue_assets'

let root: string
const gzBytes = gzipSync('{"squat":{"name":"Squat"}}')
const frBytes = gzipSync('{"squat":{"name":"Squat (fr)"}}')

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'catalogue-assets-'))
  const folder = join(root, 'assets/exercises')
  mkdirSync(join(folder, 'source'), { recursive: true })
  writeFileSync(join(folder, 'exercises_en.json.gz'), gzBytes)
  writeFileSync(join(folder, 'exercises_en.json'), '{"squat":{"name":"Squat"}}')
  writeFileSync(join(folder, 'exercises_fr.json.gz'), frBytes)
  writeFileSync(join(folder, 'source/chest.ts'), 'export {}')
  writeFileSync(join(folder, 'notes.txt'), 'private')
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>t</title>')
})
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('catalogue files to ship', () => {
  it('adds a copy of the language file for each regional code without its own, except English', () => {
    const map = catalogueFileMap([
      'exercises_en.json', 'exercises_en.json.gz', 'exercises_fr.json.gz',
      'exercises_fr-CA.json.gz', 'exercises_zh.json.gz', 'README.md', 'source',
    ]) // prettier-ignore
    expect(Object.fromEntries(map)).toEqual({
      'exercises_en.json': 'exercises_en.json',
      'exercises_en.json.gz': 'exercises_en.json.gz',
      'exercises_fr.json.gz': 'exercises_fr.json.gz',
      'exercises_fr-CA.json.gz': 'exercises_fr-CA.json.gz',
      'exercises_fr-FR.json.gz': 'exercises_fr.json.gz',
      'exercises_zh.json.gz': 'exercises_zh.json.gz',
      'exercises_zh-Hans.json.gz': 'exercises_zh.json.gz',
      'exercises_zh-Hant.json.gz': 'exercises_zh.json.gz',
    })
  })
})

describe('dev server', () => {
  let server: ViteDevServer
  let origin: string
  beforeAll(async () => {
    server = await createServer({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [catalogueAssets()],
      server: { port: 0, host: '127.0.0.1' },
    })
    await server.listen()
    origin = server.resolvedUrls!.local[0].replace(/\/$/, '')
  })
  afterAll(() => server.close())

  it('serves a compressed catalogue as opaque gzip bytes, not as an encoded response', async () => {
    const res = await fetch(`${origin}/assets/exercises/exercises_en.json.gz`, {
      headers: { 'Accept-Encoding': 'gzip' },
    })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('application/gzip')
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(Buffer.from(await res.arrayBuffer())).toEqual(gzBytes)
  })

  it('serves the plain English file as JSON', async () => {
    const res = await fetch(`${origin}/assets/exercises/exercises_en.json`)
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8')
    expect(await res.json()).toEqual({ squat: { name: 'Squat' } })
  })

  it('serves a regional code without its own file from its language file', async () => {
    const res = await fetch(`${origin}/assets/exercises/exercises_fr-CA.json.gz`)
    expect(res.headers.get('content-type')).toBe('application/gzip')
    expect(Buffer.from(await res.arrayBuffer())).toEqual(frBytes)
  })

  it.each([
    'exercises_de.json.gz',
    'exercises_en-GB.json.gz',
    'notes.txt',
    'source/chest.ts',
    '..%2F..%2Findex.html',
  ])('answers 404 for %s', async (name) => {
    const res = await fetch(`${origin}/assets/exercises/${name}`)
    expect(res.status).toBe(404)
  })
})

describe('build', () => {
  it('copies only the catalogue files to assets/exercises of the output', async () => {
    const outDir = join(root, 'out')
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [catalogueAssets()],
      build: { outDir, emptyOutDir: true },
    })
    expect(readFileSync(join(outDir, 'assets/exercises/exercises_en.json.gz'))).toEqual(gzBytes)
    expect(readFileSync(join(outDir, 'assets/exercises/exercises_en.json'), 'utf8')).toContain(
      'Squat',
    )
    expect(() => readFileSync(join(outDir, 'assets/exercises/notes.txt'))).toThrow()
    expect(() => readFileSync(join(outDir, 'assets/exercises/source/chest.ts'))).toThrow()
  })
})

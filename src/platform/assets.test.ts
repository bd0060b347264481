import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../server/src/app'
import { ExerciseService } from '../data/services/exercise_service'
import { FetchAssetBundle } from './assets'

// The whole road of a catalogue file: served by the cloud service, fetched, inflated, parsed.
describe('catalogue assets fetched from the service', () => {
  let root: string
  let app: FastifyInstance
  let bundle: FetchAssetBundle

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'asset-bundle-'))
    const folder = join(root, 'assets/exercises')
    mkdirSync(folder, { recursive: true })
    writeFileSync(join(root, 'index.html'), '<!doctype html>')
    writeFileSync(
      join(folder, 'exercises_en.json.gz'),
      gzipSync(JSON.stringify({ squat: { name: 'Squat', primaryMuscles: ['quadriceps'] } })),
    )
    writeFileSync(
      join(folder, 'exercises_fr.json.gz'),
      gzipSync('{"squat":{"name":"Squat français"}}'),
    )
    writeFileSync(join(folder, 'latin1.txt'), Buffer.from([0x63, 0x61, 0x66, 0xe9]))
    app = await buildApp({ staticDir: root })
    await app.listen({ port: 0, host: '127.0.0.1' })
    bundle = new FetchAssetBundle(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`)
  })
  afterAll(async () => {
    await app.close()
    rmSync(root, { recursive: true, force: true })
  })

  it('loads and overlays a localized catalogue', async () => {
    const service = new ExerciseService({ assets: bundle })
    service.setLocale('fr')
    const squat = await service.getExercise('squat')
    expect(squat?.name).toBe('Squat français')
    expect(squat?.primaryMuscles).toEqual(['quadriceps'])
  })

  it('serves English when the language file is not found', async () => {
    const lines: string[] = []
    vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line))
    const service = new ExerciseService({ assets: bundle })
    service.setLocale('de-AT')
    expect((await service.getExercise('squat'))?.name).toBe('Squat')
    expect(lines).toEqual([
      expect.stringMatching(/^ExerciseService: locale de failed, falling back to en: .*404/),
    ])
    vi.restoreAllMocks()
  })

  it('rejects a missing asset and text that is not UTF-8', async () => {
    await expect(bundle.loadBytes('assets/exercises/none.json.gz')).rejects.toThrow(/HTTP 404/)
    await expect(bundle.loadString('assets/exercises/latin1.txt')).rejects.toThrow(TypeError)
  })
})

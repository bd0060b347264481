import { describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, writeFileSync, existsSync, mkdirSync } from 'node:fs'
import { gunzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { packOverlays, validateOverlay } from './pack_exercise_overlays'

const ids = ['bench_press', 'squat']
const good = {
  squat: { name: 'Kniebeuge', keywords: ['kniebeuge', 'squat'] },
  bench_press: { name: 'Bankdrücken', keywords: ['bank', 'bench press'] },
}

describe('validateOverlay', () => {
  it.each([
    ['a complete overlay', good, []],
    ['a missing exercise', { squat: good.squat }, ['de/bench_press: missing']],
    ['an unknown id', { ...good, curl: good.squat }, ['de/curl: no English exercise has this id']],
    [
      'a blank name',
      { ...good, squat: { name: ' ', keywords: ['x'] } },
      ['de/squat: name must be a non-empty text'],
    ],
    [
      'no keywords',
      { ...good, squat: { name: 'K', keywords: [] } },
      ['de/squat: keywords must be a non-empty list of texts'],
    ],
    [
      'a translated instruction',
      { ...good, squat: { ...good.squat, instructions: [] } },
      ['de/squat: only name and keywords are translated, not instructions'],
    ],
    [
      'two exercises with one name',
      { ...good, squat: { name: 'bankdrücken', keywords: ['x'] } },
      ['de/squat: name "bankdrücken" is also the name of bench_press'],
    ],
  ])('%s', (_, overlay, problems) => {
    expect(validateOverlay('de', overlay, ids)).toEqual(problems)
  })

  it('refuses a code outside the catalogue codes', () => {
    expect(validateOverlay('../x', good, ids)).toContain('../x: not a catalogue code')
  })
})

describe('packOverlays', () => {
  function fixture() {
    const out = mkdtempSync(join(tmpdir(), 'overlays-'))
    const src = join(out, 'l10n')
    mkdirSync(src)
    writeFileSync(join(out, 'exercises_en.json'), JSON.stringify({ bench_press: {}, squat: {} }))
    return { out, src }
  }

  it('writes each overlay in the English order and rebuilds to identical bytes', () => {
    const { out, src } = fixture()
    writeFileSync(join(src, 'de.json'), JSON.stringify(good))
    expect(packOverlays(src, out).written).toHaveLength(1)
    const bytes = readFileSync(join(out, 'exercises_de.json.gz'))
    expect(Object.keys(JSON.parse(gunzipSync(bytes).toString('utf8')))).toEqual(ids)
    expect(packOverlays(src, out).written).toEqual([])
  })

  it('ships a regional overlay as its language with the regional names over it', () => {
    const { out, src } = fixture()
    writeFileSync(join(src, 'es.json'), JSON.stringify(good))
    const regional = { $extends: 'es', squat: { name: 'Sentadilla', keywords: ['sentadilla'] } }
    writeFileSync(join(src, 'es-MX.json'), JSON.stringify(regional))
    packOverlays(src, out)
    const mx = JSON.parse(
      gunzipSync(readFileSync(join(out, 'exercises_es-MX.json.gz'))).toString('utf8'),
    )
    expect(mx).toEqual({ bench_press: good.bench_press, squat: regional.squat })
  })

  it('refuses an $extends that goes round in a circle', () => {
    const { out, src } = fixture()
    writeFileSync(join(src, 'es.json'), JSON.stringify({ $extends: 'es-MX' }))
    writeFileSync(join(src, 'es-MX.json'), JSON.stringify({ $extends: 'es' }))
    expect(packOverlays(src, out).problems.join()).toMatch(/circle/)
  })

  it('writes nothing when any overlay is broken', () => {
    const { out, src } = fixture()
    writeFileSync(join(src, 'de.json'), JSON.stringify(good))
    writeFileSync(join(src, 'fr.json'), '{ not json')
    const result = packOverlays(src, out)
    expect(result.problems[0]).toMatch(/^fr: not valid JSON/)
    expect(existsSync(join(out, 'exercises_de.json.gz'))).toBe(false)
  })
})

/*
 * Exercises the overlay validators on small in-memory catalogues, then the packer on real files in
 * temporary folders. The validators return a list of problem messages, empty when the input is
 * good, so the tables compare whole lists and an extra message fails a row as surely as a lost
 * one. The packer tests write an English catalogue and JSON sources, run packOverlays, and unzip
 * what it produced. They also hold it to all-or-nothing output: one problem in one language keeps
 * every archive from being written.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, writeFileSync, existsSync, mkdirSync } from 'node:fs'
import { gunzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { packOverlays, validateOverlay, validateTexts } from './pack_exercise_overlays'

/**
 * The English order. The overlay below lists squat first on purpose, so the packing test can tell
 * reordering from merely copying the source.
 */
const ids = ['bench_press', 'squat']
const good = {
  squat: { name: 'Kniebeuge', keywords: ['kniebeuge', 'squat'] },
  bench_press: { name: 'Bankdrücken', keywords: ['bank', 'bench press'] },
}

describe('validateOverlay', () => {
  // Each row gives a title, an overlay and the exact problems expected. Blank means whitespace
  // too, as the name ' ' shows, and names clash regardless of case: 'bankdrücken' on squat
  // collides with 'Bankdrücken' on bench_press.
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
    // toContain asks only for this message among the results, while the table above demands the
    // exact list.
    expect(validateOverlay('../x', good, ids)).toContain('../x: not a catalogue code')
  })
})

describe('validateTexts', () => {
  // bench_press has no texts here, so a translation may omit it or give it an empty object; both
  // forms have a row below.
  const english = {
    squat: {
      instructionsArray: ['Stand tall.', 'Sit back for 3 seconds.'],
      breathingInstructions: 'Breathe in on the way down.',
    },
    bench_press: {},
  }
  const translated = {
    squat: {
      instructionsArray: ['Steh aufrecht.', 'Setz dich 3 Sekunden lang nach hinten.'],
      breathingInstructions: 'Beim Absenken einatmen.',
    },
  }
  // Replaces whole fields of the squat and keeps the others, so each row breaks one thing and
  // should yield one message.
  const squatWith = (texts: object) => ({ squat: { ...translated.squat, ...texts } })

  // Numbers are compared per text and list positions count from zero: '5 Sekunden' against '3
  // seconds' in the second step is reported at instructionsArray[1] as [5] against [3]. A list of
  // the wrong length yields just the length message.
  it.each([
    ['every text translated', translated, []],
    ['an exercise without English texts needs none', { ...translated, bench_press: {} }, []],
    ['texts missing', {}, ['de/squat: texts missing']],
    [
      'a step fewer',
      squatWith({ instructionsArray: ['Steh aufrecht und setz dich 3 Sekunden nach hinten.'] }),
      ['de/squat.instructionsArray has 1 texts, the English 2'],
    ],
    [
      'a text left in English',
      squatWith({ breathingInstructions: 'Breathe in on the way down.' }),
      ['de/squat.breathingInstructions is left as the English'],
    ],
    [
      'a number changed',
      squatWith({ instructionsArray: ['Steh aufrecht.', 'Setz dich 5 Sekunden nach hinten.'] }),
      ['de/squat.instructionsArray[1] has the numbers [5], the English [3]'],
    ],
    [
      'a field the English lacks',
      squatWith({ tipsArray: ['Tief!'] }),
      ['de/squat: tipsArray is not a text the English has'],
    ],
    [
      'an unknown exercise',
      { ...translated, curl: {} },
      ['de/curl: no English exercise has this id'],
    ],
    [
      'a blank text',
      squatWith({ breathingInstructions: ' ' }),
      ['de/squat.breathingInstructions must be a non-empty text'],
    ],
  ])('%s', (_, texts, problems) => {
    expect(validateTexts('de', texts, english)).toEqual(problems)
  })

  it('lets a text of brand and equipment names alone stay as in English', () => {
    // 'EZ' is the same in both languages and must pass, whereas the sentence beside it has to
    // differ from the English.
    const names = { curl: { tipsArray: ['EZ', 'Use a long bar.'] } }
    expect(
      validateTexts('de', { curl: { tipsArray: ['EZ', 'Nimm eine lange Stange.'] } }, names),
    ).toEqual([])
  })
})

describe('packOverlays', () => {
  // The sources sit in a subfolder of the output folder, which also holds the English catalogue
  // that packOverlays reads. By default neither exercise has texts, so names and keywords alone
  // make a complete overlay.
  function fixture(english: object = { bench_press: {}, squat: {} }) {
    const out = mkdtempSync(join(tmpdir(), 'overlays-'))
    const src = join(out, 'l10n')
    mkdirSync(src)
    writeFileSync(join(out, 'exercises_en.json'), JSON.stringify(english))
    return { out, src }
  }
  const packed = (out: string, code: string) =>
    JSON.parse(gunzipSync(readFileSync(join(out, `exercises_${code}.json.gz`))).toString('utf8'))

  it('writes each overlay in the English order and rebuilds to identical bytes', () => {
    const { out, src } = fixture()
    writeFileSync(join(src, 'de.json'), JSON.stringify(good))
    expect(packOverlays(src, out).written).toHaveLength(1)
    const bytes = readFileSync(join(out, 'exercises_de.json.gz'))
    expect(Object.keys(JSON.parse(gunzipSync(bytes).toString('utf8')))).toEqual(ids)
    // The second run finds the archive already equal to what it would write and reports nothing
    // written. That needs compression to give the same bytes for the same input.
    expect(packOverlays(src, out).written).toEqual([])
  })

  it('ships a regional overlay as its language with the regional names over it', () => {
    const { out, src } = fixture()
    writeFileSync(join(src, 'es.json'), JSON.stringify(good))
    // bench_press is left out, so it has to come from es; the squat entry replaces the Spanish
    // one. $extends is an instruction to the packer and must not show up in the result.
    const regional = { $extends: 'es', squat: { name: 'Sentadilla', keywords: ['sentadilla'] } }
    writeFileSync(join(src, 'es-MX.json'), JSON.stringify(regional))
    packOverlays(src, out)
    const mx = JSON.parse(
      gunzipSync(readFileSync(join(out, 'exercises_es-MX.json.gz'))).toString('utf8'),
    )
    expect(mx).toEqual({ bench_press: good.bench_press, squat: regional.squat })
  })

  it("lays the texts into the overlay, and a region reads its language's texts under its own", () => {
    const { out, src } = fixture({
      bench_press: { tipsArray: ['Stay tight.'], breathingInstructions: 'Out as you press.' },
      squat: {},
    })
    mkdirSync(join(src, 'texts'))
    writeFileSync(join(src, 'pt.json'), JSON.stringify(good))
    // pt-BR gets no file under texts, yet must still end up with the Portuguese texts through its
    // overlay's $extends.
    writeFileSync(join(src, 'pt-BR.json'), JSON.stringify({ $extends: 'pt' }))
    writeFileSync(join(src, 'pt-PT.json'), JSON.stringify({ $extends: 'pt' }))
    const pt = { tipsArray: ['Fique firme.'], breathingInstructions: 'Solte o ar ao empurrar.' }
    writeFileSync(join(src, 'texts', 'pt.json'), JSON.stringify({ bench_press: pt }))
    writeFileSync(
      join(src, 'texts', 'pt-PT.json'),
      JSON.stringify({ $extends: 'pt', bench_press: { tipsArray: ['Mantém-te firme.'] } }),
    )
    expect(packOverlays(src, out).problems).toEqual([])
    expect(packed(out, 'pt').bench_press).toEqual({ ...good.bench_press, ...pt })
    expect(packed(out, 'pt-BR').bench_press).toEqual({ ...good.bench_press, ...pt })
    // Texts merge field by field, not exercise by exercise: pt-PT supplies its own tipsArray and
    // still inherits breathingInstructions from pt.
    expect(packed(out, 'pt-PT').bench_press).toEqual({
      ...good.bench_press,
      tipsArray: ['Mantém-te firme.'],
      breathingInstructions: pt.breathingInstructions,
    })
  })

  it('writes nothing when a language leaves a text out', () => {
    const { out, src } = fixture({ bench_press: { tipsArray: ['Stay tight.'] }, squat: {} })
    mkdirSync(join(src, 'texts'))
    writeFileSync(join(src, 'de.json'), JSON.stringify(good))
    // The exercise is present but empty, so the message names the missing field; leaving the
    // exercise out altogether is reported as 'texts missing' in the validateTexts table.
    writeFileSync(join(src, 'texts', 'de.json'), JSON.stringify({ bench_press: {} }))
    expect(packOverlays(src, out)).toEqual({
      written: [],
      problems: ['de/bench_press: tipsArray missing'],
    })
  })

  it('refuses an $extends that goes round in a circle', () => {
    const { out, src } = fixture()
    // Each file is valid by itself; the loop es, es-MX, es shows only when the references are
    // followed, and without a check that walk would never end.
    writeFileSync(join(src, 'es.json'), JSON.stringify({ $extends: 'es-MX' }))
    writeFileSync(join(src, 'es-MX.json'), JSON.stringify({ $extends: 'es' }))
    // Joining the messages keeps the test independent of which of the two codes reports the
    // circle, and of how often.
    expect(packOverlays(src, out).problems.join()).toMatch(/circle/)
  })

  it('writes nothing when any overlay is broken', () => {
    const { out, src } = fixture()
    writeFileSync(join(src, 'de.json'), JSON.stringify(good))
    writeFileSync(join(src, 'fr.json'), '{ not json')
    const result = packOverlays(src, out)
    // Only the start of the message is matched, since the JSON parser's own wording can differ
    // between Node versions.
    expect(result.problems[0]).toMatch(/^fr: not valid JSON/)
    // The German overlay is good and comes first by name, so its absence shows that writing waits
    // until every language has been checked.
    expect(existsSync(join(out, 'exercises_de.json.gz'))).toBe(false)
  })
})

/*
 * Checks how icon names are collected from source text and matched to code points in the Material
 * Symbols font. The real font is located through module resolution and parsed once at load, while
 * the scan runs over a small source tree written to a temporary folder.
 */
import { createRequire } from 'node:module'
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as fontkit from 'fontkit'
import { describe, expect, it } from 'vitest'
import { codepointsFor, literalNames } from './gen_icons'

const fontPath = createRequire(import.meta.url).resolve(
  'material-symbols/material-symbols-rounded.woff2',
)
const font = fontkit.create(readFileSync(fontPath)) as Parameters<typeof codepointsFor>[0]

describe('codepointsFor', () => {
  it('maps symbol names, also under outline suffixes, and skips words that are no symbol', () => {
    const map = codepointsFor(font, ['home', 'star_border', 'mail_outline', 'chest'])
    // The result is keyed by the symbol found, not the name asked for: `star_border` yields
    // `star`, `mail_outline` yields `mail`, and `chest` yields no entry.
    expect(Object.fromEntries(map)).toEqual({ home: 0xe88a, mail: 0xe0be, star: 0xe838 })
  })
})

describe('literalNames', () => {
  it('reads the literals of source files, not of tests or generated files', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icons-'))
    mkdirSync(join(dir, 'generated'))
    writeFileSync(join(dir, 'a.tsx'), `<Icon name="fitness_center" />; const x = 'timer'`)
    writeFileSync(join(dir, 'a.test.tsx'), `'bolt'`)
    writeFileSync(join(dir, 'generated', 'b.ts'), `'alarm'`)
    // Sorted so that the order in which files are visited does not matter.
    expect([...literalNames(dir)].sort()).toEqual(['fitness_center', 'timer'])
  })
})

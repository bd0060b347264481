import { describe, expect, it } from 'vitest'
import { fontFacesFor } from './render_image'

const face = (name: string, range: string | null, woff = true) =>
  `@font-face { font-family: '${name}'; src: url(data:font/woff2;base64,AAA) format("woff2")${
    woff ? ', url(data:font/woff;base64,BBB) format("woff")' : ''
  };${range ? ` unicode-range: ${range};` : ''} }`

describe('fontFacesFor', () => {
  const css = [
    face('latin', 'U+0000-00FF, U+0131, U+2000-206F'),
    face('cyrillic', 'U+0400-045F, U+0490-0491'),
    face('wildcard', 'U+4??'),
    face('icons', null),
  ].join('\n')

  it.each([
    ['Latin text', 'Top: Chest', ['latin', 'icons']],
    ['Russian text with digits', 'Грудь 12', ['latin', 'cyrillic', 'wildcard', 'icons']],
    ['a character only in a wildcard range', '\u04a0', ['wildcard', 'icons']],
    ['Japanese text only', '胸', ['icons']],
  ])('%s keeps the faces that cover it', (_name, text, families) => {
    const kept = fontFacesFor(css, text)
    expect([...kept.matchAll(/font-family: '(\w+)'/g)].map((m) => m[1])).toEqual(families)
  })

  it('keeps only the woff2 form of a face that has one', () => {
    const kept = fontFacesFor(face('latin', null) + face('old', null, false), 'a')
    expect(kept).not.toContain('format("woff")')
    expect(kept.match(/format\("woff2"\)/g)).toHaveLength(2)
  })
})

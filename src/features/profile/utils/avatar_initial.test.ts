import { describe, expect, it } from 'vitest'
import { avatarInitial } from './avatar_initial'

describe('avatarInitial', () => {
  it.each([
    ['a lower-case name is upper-cased', 'ada', 'ada@x.io', 'A'],
    ['a blank name falls back to the e-mail', '   ', 'bob@x.io', 'B'],
    ['an absent name falls back to the e-mail', null, ' carl@x.io', 'C'],
    ['neither name nor e-mail', '  ', '', '?'],
    ['nothing at all', null, null, '?'],
    ['an emoji is kept whole', '😀 Smiles', 'x@x.io', '😀'],
    ['surrounding blanks of the name are skipped', '  zoë', null, 'Z'],
  ])('%s', (_what, name, email, expected) => {
    expect(avatarInitial(name, email)).toBe(expected)
  })
})

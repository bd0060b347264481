/*
 * Exercises the message catalogue generator from parsing a single text to running the classes it
 * emits. Parser cases compare node trees, and generator cases stay in memory, feeding JSON built
 * over a tiny English template and reading back errors, gaps and file contents. The last groups
 * write to disk: one imports the generated modules and calls them, the other checks which files
 * are rewritten or deleted. Their folders carry the process id, so that concurrent runs do not
 * collide, and are removed afterwards.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import {
  generateCatalogue,
  MessageSyntaxError,
  parseMessage,
  writeGenerated,
  type MessageNode,
} from './gen_l10n'

const root = fileURLToPath(new URL('..', import.meta.url))

// A tiny catalogue: a plain text, a text message, a number message and a plural.
const en = {
  cancel: 'Cancel',
  '@cancel': { description: 'dismiss button' },
  quote: "Don''t say '{'{name}'}'",
  '@quote': { placeholders: { name: { type: 'String' } } },
  xpClaimed: '+{xp} XP Claimed!',
  '@xpClaimed': { placeholders: { xp: { type: 'int' } } },
  daysLeft: '{count, plural, =0{No days} one{# day} other{# days}} left, {who}',
  '@daysLeft': { placeholders: { count: { type: 'int' }, who: { type: 'String' } } },
  sameAsCancel: 'Cancel',
}

/**
 * A string in `extra` goes in as raw file text, anything else through `JSON.stringify`. That lets
 * a case supply broken JSON or a key written twice, which no object literal could express.
 */
function sources(extra: Record<string, unknown> = {}, base: object = en): Map<string, string> {
  const map = new Map<string, string>([['en', JSON.stringify(base)]])
  for (const [locale, value] of Object.entries(extra)) {
    map.set(locale, typeof value === 'string' ? value : JSON.stringify(value))
  }
  return map
}

const text = (value: string): MessageNode => ({ kind: 'text', value })

describe('parseMessage', () => {
  // In the fifth case, `'{` opens a literal that runs to the next lone apostrophe, giving `{x}`.
  // Later `''` gives one apostrophe, `'{` opens a second literal, the doubled apostrophe inside it
  // stays as one, and the last one closes it.
  it.each([
    ['Hello', [text('Hello')]],
    ["Don't stop", [text("Don't stop")]],
    ["It''s", [text("It's")]],
    ["'{'literal'}'", [text('{literal}')]],
    ["'{x}' and '''{y}'''", [text("{x} and '{y}'")]],
    ['Hi {name}!', [text('Hi '), { kind: 'arg', name: 'name' }, text('!')]],
    ['{ name }', [{ kind: 'arg', name: 'name' }]],
    ['Set #1', [text('Set #1')]],
  ])('reads %j', (message, nodes) => {
    expect(parseMessage(message)).toEqual(nodes)
  })

  // `#` is the count only directly inside a plural form. The quoted one stays literal and merges
  // with the blank before it into " #", and a select nested in the plural turns `#` back into
  // plain text.
  it('reads plural forms with the count and a nested select', () => {
    expect(
      parseMessage("{n, plural, =0{none} one{# '#'} other{{g, select, a{A#} other{#}}}}"),
    ).toEqual([
      {
        kind: 'plural',
        name: 'n',
        forms: [
          { selector: '=0', nodes: [text('none')] },
          { selector: 'one', nodes: [{ kind: 'count', name: 'n' }, text(' #')] },
          {
            selector: 'other',
            nodes: [
              {
                kind: 'select',
                name: 'g',
                forms: [
                  { selector: 'a', nodes: [text('A#')] },
                  { selector: 'other', nodes: [text('#')] },
                ],
              },
            ],
          },
        ],
      },
    ])
  })

  it.each([
    ['Hello {name', 'an unclosed placeholder'],
    ['Hello }', 'a stray closing brace'],
    ['{0}', 'a positional placeholder'],
    ['{n, number}', 'an unsupported argument type'],
    ['{n, plural, one{x}}', 'a plural without other'],
    ['{n, plural, one{a} one{b} other{c}}', 'a repeated form'],
    ['{n, plural, some{a} other{c}}', 'an unknown plural form'],
    ['{n, plural, one{a} other{c}', 'a plural left open'],
    ["'{never closed", 'an unterminated quote'],
  ])('rejects %j (%s)', (message) => {
    // The class matters, not just the failure: the generator turns a `MessageSyntaxError` into a
    // listed error for the locale and rethrows anything else.
    expect(() => parseMessage(message)).toThrow(MessageSyntaxError)
  })
})

describe('generateCatalogue checks', () => {
  it.each([
    [{ de: { nope: 'x' } }, 'de.json: "nope" is not a key of en.json'],
    [{ de_DE: { nope: 'x' } }, 'de_DE.json: "nope" is not a key of en.json'],
    [{ de: { xpClaimed: '+{punkte} XP' } }, 'de.json: "xpClaimed" uses {punkte}'],
    [{ fr: { cancel: 'Annuler {' } }, 'fr.json: "cancel" is not a valid message'],
    [{ fr: { cancel: 'Annuler {x}' } }, 'fr.json: "cancel" uses {x}, which it does not declare'],
    [{ fr: { cancel: 42 } }, 'fr.json: "cancel" must be a text'],
    [{ de: { '@cancel': { description: 'x' } } }, 'metadata belongs in en.json only'],
    [{ nb: { cancel: 'Avbryt' } }, 'nb.json: not one of the supported locales'],
    [{ en_GB: '{"cancel": "A", "cancel": "B"}' }, 'en_GB.json: "cancel" appears twice'],
    [{ it: '{"cancel": ' }, 'it.json: not valid JSON'],
    [{ it: { '@@locale': 'es' } }, '"@@locale" is "es", not "it"'],
    [{ ru: { quote: '{name, plural, one{a} other{b}}' } }, 'has a plural over the text "name"'],
  ])('%j fails: %s', (extra, message) => {
    const result = generateCatalogue({ sources: sources(extra) })
    expect(result.errors.join('\n')).toContain(message)
    // One error in any locale withholds every file, so a partly valid catalogue is never emitted.
    expect(result.files.size).toBe(0)
  })

  it.each([
    [{ '@xpClaimed': undefined }, 'uses {xp}, which it does not declare'],
    [
      { '@xpClaimed': { placeholders: { xp: {} } } },
      'placeholder "xp" of "xpClaimed" needs a type',
    ],
    [{ '@ghost': { description: 'x' } }, '"@ghost" describes a key that does not exist'],
    [{ toString: 'x' }, '"toString" is not a usable key'],
    [{ 'Bad-Key': 'x' }, '"Bad-Key" is not a usable key'],
    [{ '@quote': { placeholders: { class: { type: 'String' } } } }, 'unusable name "class"'],
  ])('a faulty template %j fails: %s', (change, message) => {
    const template = { ...en, ...change } as Record<string, unknown>
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete template[k]
    const result = generateCatalogue({ sources: sources({}, template) })
    expect(result.errors.join('\n')).toContain(message)
  })

  it('reports a language that lacks keys, and takes English for them', () => {
    const result = generateCatalogue({ sources: sources({ de: { cancel: 'Abbrechen' } }) })
    expect(result.errors).toEqual([])
    // Lists the four of five keys that `de` lacks, in template order. `sameAsCancel` is among them
    // although its English text equals that of `cancel`, because gaps are judged by key.
    expect(result.untranslated.get('de')).toEqual([
      'quote',
      'xpClaimed',
      'daysLeft',
      'sameAsCancel',
    ])
    // A language without a file lacks all five keys.
    expect(result.untranslated.get('fr')).toHaveLength(5)
    // A missing regional file is not a translation gap, since the region inherits from its
    // language; it is noted only among the missing files.
    expect(result.untranslated.has('de_DE')).toBe(false)
    expect(result.missingFiles).toContain('de_DE')
    const de = result.files.get('app_localizations_de.ts')!
    expect(de).toContain("return 'Abbrechen'")
    // The untranslated message is emitted in English inside the German class, with the text after
    // the number as its own quoted piece.
    expect(de).toContain("' XP Claimed!'")
  })

  describe('a key with one text in every locale', () => {
    // The `x-invariant` mark makes "kg" the text of `unit` in every locale.
    const withInvariant = { ...en, unit: 'kg', '@unit': { 'x-invariant': true } }

    it('is written once on the base class, never asked of a language, and may be repeated', () => {
      const result = generateCatalogue({
        sources: sources({ de: { cancel: 'Abbrechen', unit: 'kg' } }, withInvariant),
      })
      expect(result.errors).toEqual([])
      expect(result.untranslated.get('de')).not.toContain('unit')
      // The base class carries a getter with a body here, where a translatable key would get an
      // abstract declaration.
      expect(result.files.get('app_localizations.ts')).toContain(
        "get unit(): string {\n    return 'kg'",
      )
      // The German source does repeat `unit`, yet no override is written for it.
      expect(result.files.get('app_localizations_de.ts')).not.toContain('unit')
    })

    it('fails when a locale changes it', () => {
      const result = generateCatalogue({
        sources: sources({ de: { unit: 'Kilo' } }, withInvariant),
      })
      expect(result.errors).toContain('de.json: "unit" reads the same in every locale: keep "kg"')
      expect(result.files.size).toBe(0)
    })
  })

  it('fails in strict mode while a language lacks keys or a locale its file', () => {
    const result = generateCatalogue({
      sources: sources({ de: { cancel: 'Abbrechen' } }),
      strict: true,
    })
    // The message lists the missing keys, so it depends on the template's keys and their order.
    expect(result.errors).toContain(
      'de.json lacks 4 key(s): quote, xpClaimed, daysLeft, sameAsCancel',
    )
    // A locale without a file gets this error alone, not a second one listing its missing keys.
    expect(result.errors).toContain('fr.json is missing')
    expect(result.errors).toContain('de_DE.json is missing')
  })
})

describe('generated catalogue', () => {
  const out = join(root, '.cache', 'gen_l10n_test', String(process.pid))
  afterAll(() => rmSync(out, { recursive: true, force: true }))

  // The files must exist on disk to be imported. They lie outside the usual generated folder, so
  // `l10nImport` is computed as the relative path from there back to the hand-written modules in
  // `src/l10n`.
  async function build(extra: Record<string, unknown>) {
    const dir = join(out, 'generated')
    const result = generateCatalogue({
      sources: sources(extra),
      l10nImport: relative(dir, join(root, 'src', 'l10n')),
    })
    expect(result.errors).toEqual([])
    writeGenerated(dir, result.files)
    return {
      ar: await import(join(dir, 'app_localizations_ar.ts')),
      en: await import(join(dir, 'app_localizations_en.ts')),
    }
  }

  it('builds messages by the locale text, plural rules and inheritance', async () => {
    const { ar, en: english } = await build({
      ar: {
        cancel: 'إلغاء',
        xpClaimed: '{xp}+ نقطة',
        daysLeft:
          '{count, plural, zero{لا أيام} one{يوم} two{يومان} few{# أيام} many{# يومًا} other{# يوم}} – {who}',
      },
      ar_EG: { cancel: 'الغي' },
      en_GB: { quote: "Don''t say ‘{name}’" },
      en_AU: { cancel: 'Can\\cel\n\u2028\ud83d' },
    })
    const arEg = new ar.AppLocalizationsArEg()
    // Each regional class extends its language class. Below, `cancel` comes from the `ar_EG`
    // override and `xpClaimed` from `ar`, while the locale name is the region's own.
    expect(arEg).toBeInstanceOf(ar.AppLocalizationsAr)
    expect([arEg.localeName, arEg.cancel, arEg.xpClaimed(1234567)]).toEqual([
      'ar_EG',
      'الغي',
      '1234567+ نقطة',
    ])
    const arabic = new ar.AppLocalizationsAr()
    // Numbers are inserted as plain ASCII digits with an ordinary minus and no grouping, even in
    // Arabic.
    expect(arabic.xpClaimed(-5)).toBe('-5+ نقطة')
    // One count for each Arabic plural category, in order: zero, one, two, few, many and other.
    // Only the last three forms contain `#`, so only they show the number.
    expect([0, 1, 2, 3, 11, 100].map((n) => arabic.daysLeft(n, 'x'))).toEqual([
      'لا أيام – x',
      'يوم – x',
      'يومان – x',
      '3 أيام – x',
      '11 يومًا – x',
      '100 يوم – x',
    ])
    // Untranslated keys fall back to the English text.
    expect(arabic.quote('Ali')).toBe("Don't say {Ali}")

    // Holds braces, both kinds of quote, a backslash and `$1`, to show that an argument is
    // inserted as it is and not read as message syntax, source code or a replacement pattern.
    const tricky = `"{x}" it's \\ $1`
    const british = new english.AppLocalizationsEnGb()
    expect(british.quote(tricky)).toBe(`Don't say ‘${tricky}’`)
    expect(british.cancel).toBe('Cancel')
    // The exact form `=0` wins over the plural category: English puts 0 under `other`, which would
    // give "0 days left".
    expect([0, 1, 7].map((n) => british.daysLeft(n, 'Bo'))).toEqual([
      'No days left, Bo',
      '1 day left, Bo',
      '7 days left, Bo',
    ])
    expect(english.appLocalizationsEnClasses.countries.GB).toBe(english.AppLocalizationsEnGb)
    // Line breaks, backslashes and a lone surrogate survive the trip through the source file.
    expect(new english.AppLocalizationsEnAu().cancel).toBe('Can\\cel\n\u2028\ud83d')
  })
})

describe('writeGenerated', () => {
  it('leaves unchanged files alone and removes ones no longer generated', () => {
    const dir = join(root, '.cache', 'gen_l10n_write', String(process.pid))
    mkdirSync(dir, { recursive: true })
    try {
      // This name fits the pattern of generated files but is not in the new set, so it is deleted;
      // `notes.md` does not fit and must survive.
      writeFileSync(join(dir, 'app_localizations_xx.ts'), 'stale')
      writeFileSync(join(dir, 'notes.md'), 'kept')
      const files = new Map([['app_localizations.ts', 'a']])
      expect(writeGenerated(dir, files)).toEqual(['app_localizations.ts'])
      // The second call finds identical content and writes nothing, which leaves the file's
      // modification time alone.
      expect(writeGenerated(dir, files)).toEqual([])
      expect(existsSync(join(dir, 'app_localizations_xx.ts'))).toBe(false)
      expect(readFileSync(join(dir, 'notes.md'), 'utf8')).toBe('kept')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

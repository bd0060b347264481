/*
 * Fixes which supported locale an ordered list of browser language tags leads to. Each row passes
 * through resolve, which flattens the answer to a string so that script and country take part in
 * the comparison. The rows cover script, country and language matches, then the last resorts.
 */
import { describe, expect, it } from 'vitest'
import { AppLocalizations } from './generated/app_localizations'
import { localeToString } from './locale'
import { resolveDeviceLocale } from './locale_resolution'

/**
 * The order of the supported list matters: "gl-ES" takes the first entry listed with country ES.
 */
const resolve = (...tags: string[]) =>
  localeToString(resolveDeviceLocale(tags, AppLocalizations.supportedLocales))

describe('resolveDeviceLocale', () => {
  // "fr-BE" matches by language only and is held because French follows, so "fr-CA" wins by
  // country.
  it.each([
    [['zh-TW'], 'zh_Hant', 'the likely script of Taiwan is Traditional'],
    [['zh-HK'], 'zh_Hant', 'Hong Kong likewise'],
    [['zh-Hant-TW'], 'zh_Hant', 'an explicit script'],
    [['zh-CN'], 'zh', 'the mainland writes the usual script: plain Chinese'],
    [['zh-Hans-CN'], 'zh_Hans', 'an explicit Simplified script'],
    [['en-GB'], 'en_GB', 'language and country'],
    [['en-IE'], 'en', 'no class for the country: the language'],
    [['de-AT'], 'de', 'no class for the country: the language'],
    [['de-DD'], 'de_DE', 'a deprecated country code'],
    [['iw-IL'], 'he', 'a deprecated language code'],
    [['in'], 'id', 'a deprecated language code'],
    [['nb-NO'], 'no', 'Bokmål is the Norwegian the catalogue has'],
    [['nn'], 'no', 'so is Nynorsk'],
    [['de-AT', 'en-GB'], 'de', 'the first preference wins on its language'],
    [['fr-BE', 'fr-CA'], 'fr_CA', 'a closer match of the same language next'],
    [['xx', 'pt-BR'], 'pt_BR', 'an unsupported first preference is skipped'],
    [['xx', 'de-CH'], 'de', 'a later language match'],
    [['gl-ES'], 'es_ES', 'only the country matches'],
    [['ga-IE'], 'en', 'nothing matches: English, not the first entry'],
    [['sw'], 'en', 'nothing matches: English, not the first entry'],
    [['not a tag!'], 'en', 'an unreadable tag'],
    [[], 'en', 'no preferences'],
  ])('%j -> %s (%s)', (tags, expected) => {
    expect(resolve(...tags)).toBe(expected)
  })
})

import { AppLocalizations } from './generated/app_localizations'
import { canonicalCountryCode, canonicalLanguageCode, localeToString, type Locale } from './locale'

const english: Locale = { languageCode: 'en', scriptCode: null, countryCode: null }

// Browsers report Norwegian as Bokmål or Nynorsk; the catalogue has one Norwegian.
const norwegian = new Set(['nb', 'nn'])

/**
 * Reads one of the browser's language tags, completed with its likely script where that differs
 * from the language's usual one (so "zh-TW" reads as Traditional Chinese). Gives null for a tag the browser's Intl cannot read.
 */
function preferredLocale(tag: string): Locale | null {
  let parsed: Intl.Locale
  try {
    parsed = new Intl.Locale(tag)
  } catch {
    return null
  }
  let language = canonicalLanguageCode(parsed.language)
  if (norwegian.has(language)) language = 'no'
  let script = parsed.script ?? null
  if (!script) {
    // Only a script other than the language's usual one says something: "zh-TW" reads as
    // Traditional, while "zh-CN" stays plain Chinese like a tag without a region.
    try {
      const likely = parsed.maximize().script ?? null
      const usual = new Intl.Locale(parsed.language).maximize().script ?? null
      script = likely !== usual ? likely : null
    } catch {
      script = null
    }
  }
  return {
    languageCode: language,
    scriptCode: script,
    countryCode: canonicalCountryCode(parsed.region),
  }
}

/**
 * Picks the supported locale for the browser's preferred languages (most preferred first).
 *
 * Each preference is tried for a supported locale of the same language and script, then of the
 * same language and country. A match of the language alone is taken at once for the first
 * preference (unless the next one is the same language, which may match more closely), and is
 * otherwise kept while later preferences are tried for a closer match. A supported locale of
 * the same country is the last resort before English, which also answers an empty list.
 */
export function resolveDeviceLocale(
  preferredTags: readonly string[],
  supported: readonly Locale[] = AppLocalizations.supportedLocales,
): Locale {
  const byScript = new Map<string, Locale>()
  const byCountry = new Map<string, Locale>()
  const byLanguage = new Map<string, Locale>()
  const byCountryOnly = new Map<string, Locale>()
  for (const locale of supported) {
    const { languageCode, scriptCode, countryCode } = locale
    if (scriptCode) byScript.set(`${languageCode}_${scriptCode}`, locale)
    if (countryCode) {
      byCountry.set(`${languageCode}_${countryCode}`, locale)
      if (!byCountryOnly.has(countryCode)) byCountryOnly.set(countryCode, locale)
    }
    if (!scriptCode && !countryCode && !byLanguage.has(languageCode)) {
      byLanguage.set(languageCode, locale)
    }
  }

  const preferences = preferredTags.map(preferredLocale).filter((l): l is Locale => l !== null)
  let languageMatch: Locale | null = null
  let countryMatch: Locale | null = null
  for (let i = 0; i < preferences.length; i++) {
    const { languageCode, scriptCode, countryCode } = preferences[i]
    const exact = scriptCode ? byScript.get(`${languageCode}_${scriptCode}`) : undefined
    if (exact) return exact
    const regional = countryCode ? byCountry.get(`${languageCode}_${countryCode}`) : undefined
    if (regional) return regional
    if (languageMatch) return languageMatch
    const language = byLanguage.get(languageCode)
    if (language) {
      languageMatch = language
      const nextIsSameLanguage = preferences[i + 1]?.languageCode === languageCode
      if (i === 0 && !nextIsSameLanguage) return language
    }
    if (!countryMatch && countryCode) countryMatch = byCountryOnly.get(countryCode) ?? null
  }
  return languageMatch ?? countryMatch ?? supported.find((l) => sameLocale(l, english)) ?? english
}

function sameLocale(a: Locale, b: Locale): boolean {
  return localeToString(a) === localeToString(b)
}

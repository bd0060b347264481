/** A locale value: a language code with an optional script and an optional country. */
export interface Locale {
  readonly languageCode: string
  readonly scriptCode?: string | null
  readonly countryCode?: string | null
}

// Deprecated subtags whose current forms the catalogue supports; the others lead to languages
// and regions it has no texts for.
const languageAliases: Readonly<Record<string, string>> = { in: 'id', iw: 'he', mo: 'ro' }
const countryAliases: Readonly<Record<string, string>> = { DD: 'DE', FX: 'FR' }

export function canonicalLanguageCode(code: string): string {
  return languageAliases[code] ?? code
}

export function canonicalCountryCode(code: string | null | undefined): string | null {
  if (!code) return null
  return countryAliases[code] ?? code
}

/**
 * The locale with its deprecated language and country codes replaced, and the codes in their
 * usual case ("de", "Hant", "DE").
 */
export function canonicalLocale(locale: Locale): Locale {
  const script = locale.scriptCode
  return {
    languageCode: canonicalLanguageCode(locale.languageCode.toLowerCase()),
    scriptCode: script ? script[0].toUpperCase() + script.slice(1).toLowerCase() : null,
    countryCode: canonicalCountryCode(locale.countryCode?.toUpperCase()),
  }
}

/** Language, script and country joined by "_", the absent ones left out: "zh_Hant_TW". */
export function localeToString(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_')
}

/**
 * Reads "zh_Hant_TW", "en-GB" or "de" back into a locale. A four-letter second part is a script,
 * anything else a country. Gives null for an empty or malformed tag.
 */
export function localeFromString(tag: string): Locale | null {
  const parts = tag.trim().split(/[-_]/)
  const [languageCode, ...rest] = parts
  if (!/^[A-Za-z]{2,8}$/.test(languageCode ?? '')) return null
  let scriptCode: string | null = null
  let countryCode: string | null = null
  for (const part of rest) {
    if (/^[A-Za-z]{4}$/.test(part) && !scriptCode && !countryCode) {
      scriptCode = part[0].toUpperCase() + part.slice(1).toLowerCase()
    } else if (/^([A-Za-z]{2}|\d{3})$/.test(part) && !countryCode) {
      countryCode = part.toUpperCase()
    } else {
      return null
    }
  }
  return { languageCode: languageCode.toLowerCase(), scriptCode, countryCode }
}

/**
 * The canonical form of a locale tag as the catalogue stores it in `localeName`: short tags stay
 * as they are; otherwise the part behind the first "-" or "_" is upper-cased when it has at most
 * three characters, and the parts are joined with "_" ("en-gb" -> "en_GB", "zh_Hans" stays).
 */
export function canonicalizedLocaleName(tag: string): string {
  if (tag.length < 5) return tag
  const cut = tag.search(/[-_]/)
  if (cut < 0) return tag
  const head = tag.slice(0, cut)
  const tail = tag.slice(cut + 1)
  return `${head}_${tail.length <= 3 ? tail.toUpperCase() : tail}`
}

import { resolveDeviceLocale } from '../l10n/locale_resolution'
import { localeToString, type Locale } from '../l10n/locale'

/** A locale as a BCP 47 tag: "zh-Hant", "en-GB". */
export function languageTagOf(locale: Locale): string {
  return localeToString(locale).replace(/_/g, '-')
}

/**
 * The supported locale the app shows: the chosen one, else the device's preferences, matched by
 * language, script and country. Nothing matching gives English (not the first list entry).
 */
export function resolveAppLocale(chosen: Locale | null, deviceTags: readonly string[]): Locale {
  return resolveDeviceLocale(chosen ? [languageTagOf(chosen)] : deviceTags)
}

import {
  supportedLanguageCodes,
  type AppLocalizations,
  type AppLocalizationsLanguage,
} from './generated/app_localizations'
import {
  appLocalizationsLanguageLoaders,
  bundledAppLocalizationsLanguages,
} from './generated/app_localizations_languages'
import { loadDateFormatLocale } from '../core/utils/date_format_locales'
import { canonicalLocale, localeToString, type Locale } from './locale'

const loaded = new Map<string, AppLocalizationsLanguage>(
  Object.entries(bundledAppLocalizationsLanguages),
)
const loading = new Map<string, Promise<AppLocalizationsLanguage>>()
const supportedLanguages = new Set(supportedLanguageCodes)

function unsupportedLocale(locale: Locale): Error {
  return new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". ` +
      'This is likely an issue with the localizations generation tool. Please report it with ' +
      "a reproducible sample app and the message generator's configuration.",
  )
}

/** True when the locale's language (in its current form, so "iw" counts as "he") has texts. */
export function isAppLocalizationsSupported(locale: Locale): boolean {
  return supportedLanguages.has(canonicalLocale(locale).languageCode)
}

/** True when the locale's language is loaded, so `lookupAppLocalizations` answers at once. */
export function isAppLocalizationsLoaded(locale: Locale): boolean {
  return loaded.has(canonicalLocale(locale).languageCode)
}

/**
 * A new catalogue of the class for the locale: Chinese by script, then the regional class of the
 * country, then the language's class. Fails for an unsupported language, and for a language
 * whose chunk has not been loaded yet (English is always there).
 */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const { languageCode, scriptCode, countryCode } = canonicalLocale(locale)
  if (!supportedLanguages.has(languageCode)) throw unsupportedLocale(locale)
  const classes = loaded.get(languageCode)
  if (!classes) {
    throw new Error(`The catalogue of "${languageCode}" is not loaded; await its load first`)
  }
  const byScript = scriptCode ? classes.scripts[scriptCode] : undefined
  const byCountry = countryCode ? classes.countries[countryCode] : undefined
  const Class = byScript ?? byCountry ?? classes.language
  return new Class()
}

function loadLanguage(languageCode: string): Promise<AppLocalizationsLanguage> {
  const ready = loaded.get(languageCode)
  if (ready) return Promise.resolve(ready)
  let pending = loading.get(languageCode)
  if (!pending) {
    pending = appLocalizationsLanguageLoaders[languageCode]!().then(
      (classes) => {
        loaded.set(languageCode, classes)
        loading.delete(languageCode)
        return classes
      },
      (error: unknown) => {
        // Forget the failure so a later load tries the chunk again.
        loading.delete(languageCode)
        throw error
      },
    )
    loading.set(languageCode, pending)
  }
  return pending
}

/** Loads catalogues for the app's locale: each language (with its regions) as its own chunk. */
export class AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return isAppLocalizationsSupported(locale)
  }

  /** The catalogue for the locale, once its language's chunk is there. */
  async load(locale: Locale): Promise<AppLocalizations> {
    if (!isAppLocalizationsSupported(locale)) throw unsupportedLocale(locale)
    const canonical = canonicalLocale(locale)
    // Date words come with the chunk, fetched alongside it.
    const dates = loadDateFormatLocale(localeToString(canonical))
    await loadLanguage(canonical.languageCode)
    const catalogue = lookupAppLocalizations(locale)
    await dates
    // Dates are written in the catalogue's own locale; mostly the one already fetched.
    await loadDateFormatLocale(catalogue.localeName)
    return catalogue
  }

  /** A new delegate never forces a reload; a change of locale loads by itself. */
  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate()

import { useEffect, useState, type ReactNode } from 'react'
import { debugPrint } from '../core/utils/debug_print'
import {
  appLocalizationsDelegate,
  isAppLocalizationsLoaded,
  lookupAppLocalizations,
} from './app_localizations_delegate'
import { AppLocalizationsScope } from './app_localizations_scope'
import type { AppLocalizations } from './generated/app_localizations'
import { localeFromString, localeToString, type Locale } from './locale'

const english: Locale = { languageCode: 'en' }

interface Shown {
  readonly key: string
  readonly catalogue: AppLocalizations
}

function lookupIfLoaded(key: string): Shown | null {
  const locale = localeFromString(key)
  if (!locale || !isAppLocalizationsLoaded(locale)) return null
  return { key, catalogue: lookupAppLocalizations(locale) }
}

/**
 * Provides the catalogue of `locale` to `AppLocalizations.of` below it.
 *
 * A language whose chunk is already loaded switches in the same render. Otherwise the previous
 * catalogue stays until the new one is ready, so no frame ever shows keys or a mix; before the
 * first catalogue is ready (the bootstrap normally loads it first) `fallback` is shown.
 */
export function AppLocalizationsProvider(props: {
  locale: Locale
  fallback?: ReactNode
  children?: ReactNode
}) {
  const key = localeToString(props.locale)
  const [shown, setShown] = useState<Shown | null>(() => lookupIfLoaded(key))
  let current = shown
  if (shown?.key !== key) {
    const ready = lookupIfLoaded(key)
    if (ready) {
      current = ready
      setShown(ready)
    }
  }

  const waiting = current?.key !== key
  useEffect(() => {
    if (!waiting) return
    const locale = localeFromString(key)
    if (!locale) return
    let stale = false
    appLocalizationsDelegate.load(locale).then(
      (catalogue) => {
        if (!stale) setShown({ key, catalogue })
      },
      (error: unknown) => {
        debugPrint(`Loading the catalogue for ${key} failed: ${String(error)}`)
        // With nothing on screen yet, English (always bundled) beats a blank app.
        if (!stale) setShown((s) => s ?? { key, catalogue: lookupAppLocalizations(english) })
      },
    )
    return () => {
      stale = true
    }
  }, [key, waiting])

  if (!current) return <>{props.fallback ?? null}</>
  return <AppLocalizationsScope value={current.catalogue}>{props.children}</AppLocalizationsScope>
}

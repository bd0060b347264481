import type { AppLocalizations } from '../../l10n/generated/app_localizations'

/** A whole number with the locale's grouping, in Latin digits as message arguments are written. */
export function groupedNumber(value: number, l: AppLocalizations): string {
  try {
    return new Intl.NumberFormat(l.localeName.replace(/_/g, '-'), {
      numberingSystem: 'latn',
      maximumFractionDigits: 0,
    }).format(value)
  } catch {
    return String(value)
  }
}

import type { AppLocalizations } from '../../l10n/generated/app_localizations'
import { roundHalfAwayFromZero } from './rounding'

// The profile and the settings show the same stored values; these keep them to one figure and
// one wording.

/** A stored height (a decimal number of centimetres) in whole centimetres, in the locale's unit. */
export function heightText(heightCm: number, l: AppLocalizations): string {
  return l.heightCmValue(roundHalfAwayFromZero(heightCm))
}

/** An age in years, as the locale says a person's age. */
export function ageText(age: number, l: AppLocalizations): string {
  return l.ageYears(age)
}

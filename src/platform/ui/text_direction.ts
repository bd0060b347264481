import { setDocumentDirection } from './viewport'

// Languages written right to left, by their primary subtag.
const rtlLanguages = new Set(['ar', 'he', 'iw', 'fa', 'ur', 'ps', 'sd', 'ug', 'yi', 'dv', 'ckb'])

/** 'rtl' for right-to-left locales ("ar", "he-IL", "ar_EG"), else 'ltr'. */
export function textDirectionOf(locale: string): 'ltr' | 'rtl' {
  const language = locale.split(/[-_]/)[0].toLowerCase()
  return rtlLanguages.has(language) ? 'rtl' : 'ltr'
}

/** Puts the locale's direction and language tag on the document root, so layout mirrors. */
export function applyLocaleDirection(locale: string): void {
  setDocumentDirection(textDirectionOf(locale), locale.replace('_', '-'))
}

/** The browser's preferred languages, most preferred first (BCP 47 tags such as "en-GB"). */
export function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return []
  if (navigator.languages?.length) return navigator.languages
  return navigator.language ? [navigator.language] : []
}

/** Calls the listener whenever the browser's preferred languages change. */
export function onDeviceLanguagesChange(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {}
  window.addEventListener('languagechange', listener)
  return () => window.removeEventListener('languagechange', listener)
}

// The date locales' loaders without the formatter, so the start-up's catalogue load fetches the
// date words of its language without bringing the formatting code along.
import type { Locale } from 'date-fns'

type LocaleLoader = () => Promise<Locale>

// One loader per date locale, each its own chunk, fetched with the catalogue of its language.
const loaders: Record<string, LocaleLoader> = {
  ar: () => import('date-fns/locale/ar').then((m) => m.ar),
  'ar-EG': () => import('date-fns/locale/ar-EG').then((m) => m.arEG),
  'ar-SA': () => import('date-fns/locale/ar-SA').then((m) => m.arSA),
  ca: () => import('date-fns/locale/ca').then((m) => m.ca),
  cs: () => import('date-fns/locale/cs').then((m) => m.cs),
  da: () => import('date-fns/locale/da').then((m) => m.da),
  de: () => import('date-fns/locale/de').then((m) => m.de),
  el: () => import('date-fns/locale/el').then((m) => m.el),
  // The formatter's own fallback: never fetched.
  'en-US': () => import('date-fns/locale/en-US').then((m) => m.enUS),
  'en-AU': () => import('date-fns/locale/en-AU').then((m) => m.enAU),
  'en-CA': () => import('date-fns/locale/en-CA').then((m) => m.enCA),
  'en-GB': () => import('date-fns/locale/en-GB').then((m) => m.enGB),
  es: () => import('date-fns/locale/es').then((m) => m.es),
  fi: () => import('date-fns/locale/fi').then((m) => m.fi),
  fr: () => import('date-fns/locale/fr').then((m) => m.fr),
  'fr-CA': () => import('date-fns/locale/fr-CA').then((m) => m.frCA),
  he: () => import('date-fns/locale/he').then((m) => m.he),
  hi: () => import('date-fns/locale/hi').then((m) => m.hi),
  hr: () => import('date-fns/locale/hr').then((m) => m.hr),
  hu: () => import('date-fns/locale/hu').then((m) => m.hu),
  id: () => import('date-fns/locale/id').then((m) => m.id),
  it: () => import('date-fns/locale/it').then((m) => m.it),
  ja: () => import('date-fns/locale/ja').then((m) => m.ja),
  ko: () => import('date-fns/locale/ko').then((m) => m.ko),
  ms: () => import('date-fns/locale/ms').then((m) => m.ms),
  nb: () => import('date-fns/locale/nb').then((m) => m.nb),
  nl: () => import('date-fns/locale/nl').then((m) => m.nl),
  pl: () => import('date-fns/locale/pl').then((m) => m.pl),
  pt: () => import('date-fns/locale/pt').then((m) => m.pt),
  'pt-BR': () => import('date-fns/locale/pt-BR').then((m) => m.ptBR),
  ro: () => import('date-fns/locale/ro').then((m) => m.ro),
  ru: () => import('date-fns/locale/ru').then((m) => m.ru),
  sk: () => import('date-fns/locale/sk').then((m) => m.sk),
  sv: () => import('date-fns/locale/sv').then((m) => m.sv),
  th: () => import('date-fns/locale/th').then((m) => m.th),
  tr: () => import('date-fns/locale/tr').then((m) => m.tr),
  uk: () => import('date-fns/locale/uk').then((m) => m.uk),
  vi: () => import('date-fns/locale/vi').then((m) => m.vi),
  'zh-CN': () => import('date-fns/locale/zh-CN').then((m) => m.zhCN),
  'zh-TW': () => import('date-fns/locale/zh-TW').then((m) => m.zhTW),
}

// App locale (or its language) -> date locale, where the names differ.
const aliases: Record<string, string> = {
  en: 'en-US',
  en_US: 'en-US',
  en_AU: 'en-AU',
  en_CA: 'en-CA',
  en_GB: 'en-GB',
  ar_EG: 'ar-EG',
  ar_SA: 'ar-SA',
  fr_CA: 'fr-CA',
  no: 'nb',
  nb: 'nb',
  pt: 'pt-BR',
  pt_BR: 'pt-BR',
  pt_PT: 'pt',
  zh: 'zh-CN',
  zh_Hans: 'zh-CN',
  zh_CN: 'zh-CN',
  zh_Hant: 'zh-TW',
  zh_TW: 'zh-TW',
  zh_HK: 'zh-TW',
}

/** The date locale for an app locale name ("de_DE", "zh_Hant", "no"), else of its language. */
export function dateLocaleIdFor(localeName: string): string {
  const name = localeName.replace(/-/g, '_')
  const direct = aliases[name] ?? (loaders[name] ? name : undefined)
  if (direct) return direct
  const language = name.split('_')[0]!.toLowerCase()
  return aliases[language] ?? (loaders[language] ? language : 'en-US')
}

const loaded = new Map<string, Locale>()

/** Fetches the date locale of `localeName`; a failed fetch leaves English in its place. */
export async function loadDateFormatLocale(localeName: string): Promise<void> {
  const id = dateLocaleIdFor(localeName)
  if (id === 'en-US' || loaded.has(id)) return
  try {
    loaded.set(id, await loaders[id]!())
  } catch {
    // Dates read in English until a later load succeeds.
  }
}

/** The fetched date locale of `id`, if any. */
export function loadedDateLocale(id: string): Locale | undefined {
  return loaded.get(id)
}

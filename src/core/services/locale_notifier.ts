import { debugPrint } from '../utils/debug_print'
import { keyValueStore, type KeyValueStore } from '../../platform/kv_store'
import type { Locale } from '../../l10n/locale'

export const appLocaleKey = 'app_locale'

// Deprecated language subtags of the IANA registry and their current forms. Only the language
// code is stored, so a chosen "iw" must come back as "he" after a restart.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
}

/** The current form of a language code, lower-cased: "iw" -> "he", "DE" -> "de". */
export function canonicalLanguageCodeOf(code: string): string {
  const lower = code.trim().toLowerCase()
  return deprecatedLanguageCodes[lower] ?? lower
}

/**
 * The app language the user chose; null follows the device. The choice is kept under
 * "app_locale" as a bare language code.
 */
export class LocaleNotifier {
  #locale: Locale | null = null
  // A choice made before the saved one is read wins over it.
  #chosen = false
  readonly #listeners = new Set<() => void>()
  readonly #store: KeyValueStore
  readonly loaded: Promise<void>

  constructor(store: KeyValueStore = keyValueStore()) {
    this.#store = store
    this.loaded = this._loadSavedLocale().catch((error: unknown) => {
      debugPrint(`LocaleNotifier: reading the saved locale failed: ${String(error)}`)
    })
  }

  get locale(): Locale | null {
    return this.#locale
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener)
  }

  /**
   * Switches at once, then stores the choice. A failed write is not caught: the choice stays in
   * force for this run and the failure reaches the caller.
   */
  async setLocale(locale: Locale | null): Promise<void> {
    const code = locale ? canonicalLanguageCodeOf(locale.languageCode) : null
    this.#chosen = true
    this.#locale = code ? { languageCode: code } : null
    this.#notify()
    if (code === null) await this.#store.remove(appLocaleKey)
    else await this.#store.setString(appLocaleKey, code)
  }

  private async _loadSavedLocale(): Promise<void> {
    const saved = await this.#store.getString(appLocaleKey)
    if (!saved || this.#chosen) return
    this.#locale = { languageCode: canonicalLanguageCodeOf(saved) }
    this.#notify()
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener()
  }
}

let localeNotifier: LocaleNotifier | null = null

/** The one `LocaleNotifier` of the run, made on first use. */
export function appLocaleNotifier(): LocaleNotifier {
  return (localeNotifier ??= new LocaleNotifier())
}

/** Tests start each run with a notifier of their own. */
export function setAppLocaleNotifier(notifier: LocaleNotifier | null): void {
  localeNotifier = notifier
}

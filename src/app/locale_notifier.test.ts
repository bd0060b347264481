import { describe, expect, it } from 'vitest'
import { MemoryKeyValueStore } from '../platform/kv_store'
import { resolveAppLocale } from './app_locale'
import { appLocaleKey, LocaleNotifier } from '../core/services/locale_notifier'

async function started(values: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore()
  for (const [k, v] of Object.entries(values)) store.values.set(k, v)
  const notifier = new LocaleNotifier(store)
  await notifier.loaded
  return { store, notifier }
}

describe('LocaleNotifier', () => {
  it('switches at once and stores the bare language code; the device default removes it', async () => {
    const { store, notifier } = await started()
    const seen: (string | null)[] = []
    notifier.addListener(() => seen.push(notifier.locale?.languageCode ?? null))

    const write = notifier.setLocale({ languageCode: 'de', countryCode: 'DE' })
    expect(seen).toEqual(['de'])
    await write
    expect(store.values.get(appLocaleKey)).toBe('de')

    await notifier.setLocale(null)
    expect(seen).toEqual(['de', null])
    expect(store.values.has(appLocaleKey)).toBe(false)
  })

  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['mo', 'ro'],
    ['ji', 'yi'],
    ['ZH', 'zh'],
  ])('stores the deprecated or odd code %s as %s', async (given, stored) => {
    const { store, notifier } = await started()
    await notifier.setLocale({ languageCode: given })
    expect(store.values.get(appLocaleKey)).toBe(stored)
    expect(notifier.locale).toEqual({ languageCode: stored })
  })

  it('restores the stored choice at the next start, and ignores an empty value', async () => {
    expect((await started({ [appLocaleKey]: 'fr' })).notifier.locale).toEqual({
      languageCode: 'fr',
    })
    expect((await started({ [appLocaleKey]: '' })).notifier.locale).toBeNull()
  })

  it('keeps a choice made before the stored one was read', async () => {
    const store = new MemoryKeyValueStore()
    store.values.set(appLocaleKey, 'fr')
    const notifier = new LocaleNotifier(store)
    await notifier.setLocale({ languageCode: 'de' })
    await notifier.loaded
    expect(notifier.locale).toEqual({ languageCode: 'de' })
  })
})

describe('resolveAppLocale', () => {
  it.each([
    ['an unsupported device language falls back to English', null, ['sw-KE'], 'en'],
    ['no device languages give English', null, [], 'en'],
    ['the device region is matched', null, ['fr-CA', 'en'], 'fr_CA'],
    ['Traditional Chinese by its region', null, ['zh-TW'], 'zh_Hant'],
    ['a choice wins over the device', 'de', ['fr-FR'], 'de'],
    ['Hebrew chosen by its old code', 'iw', ['en-US'], 'he'],
  ])('%s', (_what, chosen, device, expected) => {
    const locale = resolveAppLocale(chosen ? { languageCode: chosen } : null, device)
    expect(
      [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_'),
    ).toBe(expected)
  })
})

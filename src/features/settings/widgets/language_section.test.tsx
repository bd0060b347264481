import { fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LocaleNotifier } from '../../../core/services/locale_notifier'
import { ExerciseService } from '../../../data/services/exercise_service'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { MemoryKeyValueStore } from '../../../platform/kv_store'
import { Navigator } from '../../../platform/ui/navigation'
import { OverlayHost } from '../../../platform/ui/overlays'
import { settle } from '../settings_test_kit'
import { _LanguageSection, languageOptions } from './language_section'

function Card(props: { notifier: LocaleNotifier; service: ExerciseService }) {
  const l = AppLocalizations.of()
  return l ? (
    <_LanguageSection l={l} notifier={props.notifier} exerciseService={props.service} />
  ) : null
}

async function mount(stored: string | null) {
  const store = new MemoryKeyValueStore()
  if (stored !== null) await store.setString('app_locale', stored)
  const notifier = new LocaleNotifier(store)
  await notifier.loaded
  const service = new ExerciseService()
  render(
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <Navigator home={<Card notifier={notifier} service={service} />} />
      <OverlayHost />
    </AppLocalizationsProvider>,
  )
  await screen.findByTestId('settings-language')
  return { store, notifier, service }
}

const subtitle = () => screen.getByTestId('settings-language-value').textContent

async function openPicker() {
  fireEvent.click(screen.getByTestId('settings-language-row'))
  return screen.findByTestId('settings-language-picker')
}

const markedIn = (picker: HTMLElement) =>
  within(picker)
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.querySelector('span')?.textContent)

afterEach(() => vi.restoreAllMocks())

describe('_LanguageSection', () => {
  it('lists System Default, a divider and the 32 languages, English first', async () => {
    await mount(null)
    expect(subtitle()).toBe('System Default')
    const picker = await openPicker()
    const names = within(picker)
      .getAllByRole('radio')
      .map((r) => r.querySelector('span')?.textContent)
    expect(names).toEqual(['System Default', ...languageOptions.map(([, name]) => name)])
    expect(languageOptions).toHaveLength(32)
    expect(within(picker).getAllByRole('separator')).toHaveLength(1)
    expect(markedIn(picker)).toEqual(['System Default'])
  })

  it('"Hebrew - עברית" stores "he" and switches the exercise catalogue', async () => {
    const { store, notifier, service } = await mount(null)
    await openPicker()
    fireEvent.click(screen.getByRole('radio', { name: 'Hebrew - עברית' }))
    await settle()
    expect(notifier.locale).toEqual({ languageCode: 'he' })
    expect(store.values.get('app_locale')).toBe('he')
    expect(service.currentLocale).toBe('he')
    expect(subtitle()).toBe('Hebrew - עברית')
  })

  it('System Default removes the choice and hands the device tag to the catalogue', async () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['pt-BR', 'en'])
    const { store, notifier, service } = await mount('de')
    expect(subtitle()).toBe('German - Deutsch')
    await openPicker()
    fireEvent.click(screen.getByRole('radio', { name: 'System Default' }))
    await settle()
    expect(notifier.locale).toBeNull()
    expect(store.values.has('app_locale')).toBe(false)
    expect(service.currentLocale).toBe('pt-BR')
    expect(subtitle()).toBe('System Default')
  })

  it.each([
    ['iw', 'Hebrew - עברית', ['Hebrew - עברית']],
    ['tlh', 'tlh', []],
  ])('a stored "%s" reads %s and marks %j', async (stored, text, marked) => {
    await mount(stored)
    expect(subtitle()).toBe(text)
    expect(markedIn(await openPicker())).toEqual(marked)
  })
})

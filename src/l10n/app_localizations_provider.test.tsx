/*
 * Renders the real provider with two consumers at different depths and follows what they show as
 * the locale changes. Each consumer logs its text on every render, so a short-lived wrong or mixed
 * state is caught even if the final screen is right. Loaded languages are remembered across the
 * tests, so German and French must each be unloaded when their test starts.
 */
import { describe, expect, it } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import { isAppLocalizationsLoaded } from './app_localizations_delegate'
import { AppLocalizationsProvider } from './app_localizations_provider'
import { AppLocalizations } from './generated/app_localizations'
import type { Locale } from './locale'
import germanTexts from './messages/de.json'
import frenchTexts from './messages/fr.json'

// What a catalogue answers for the key, whatever its translation says.
const cancelIn = (code: string, texts: Record<string, string>) =>
  `${code}:${texts.cancel ?? 'Cancel'}`
/**
 * The code is plain `de` because de_AT, used below, gets the language's class.
 */
const deCancel = cancelIn('de', germanTexts)
const frCancel = cancelIn('fr', frenchTexts)

/**
 * Shared by all tests, so a test that reads it must empty it first.
 */
const frames: string[] = []

function Title(props: { id: string }) {
  const l = AppLocalizations.of()
  const text = l ? `${l.localeName}:${l.cancel}` : 'none'
  frames.push(`${props.id}=${text}`)
  return <span data-testid={props.id}>{text}</span>
}

function App(props: { locale: Locale }) {
  return (
    <AppLocalizationsProvider locale={props.locale} fallback={<span data-testid="wait" />}>
      <Title id="a" />
      <div>
        <Title id="b" />
      </div>
    </AppLocalizationsProvider>
  )
}

describe('AppLocalizations.of', () => {
  it('gives nothing without a provider', () => {
    render(<Title id="a" />)
    expect(screen.getByTestId('a').textContent).toBe('none')
  })
})

describe('AppLocalizationsProvider', () => {
  it('shows English at once and keeps it until another language has loaded', async () => {
    frames.length = 0
    const { rerender } = render(<App locale={{ languageCode: 'en', countryCode: 'GB' }} />)
    expect(screen.getByTestId('a').textContent).toBe('en_GB:Cancel')

    // Without this check, an already loaded German would switch at once and the waiting state
    // would go untested.
    expect(isAppLocalizationsLoaded({ languageCode: 'de' })).toBe(false)
    rerender(<App locale={{ languageCode: 'de', countryCode: 'AT' }} />)
    // The chunk is still on its way: the old texts stay.
    expect(screen.getByTestId('b').textContent).toBe('en_GB:Cancel')
    await screen.findByText(deCancel, { selector: '[data-testid="a"]' })
    expect(screen.getByTestId('b').textContent).toBe(deCancel)

    // Every frame of every consumer showed a whole catalogue: the old one, then the new one.
    expect(new Set(frames)).toEqual(
      new Set(['a=en_GB:Cancel', 'b=en_GB:Cancel', `a=${deCancel}`, `b=${deCancel}`]),
    )
    // Once one consumer has shown German, no later render may go back to English.
    const firstGerman = frames.findIndex((f) => f.includes('de:'))
    expect(frames.slice(firstGerman).every((f) => f.includes('de:'))).toBe(true)
  })

  it('switches within one render to a language that is already loaded', () => {
    frames.length = 0
    const { rerender } = render(<App locale={{ languageCode: 'en' }} />)
    act(() => rerender(<App locale={{ languageCode: 'en', countryCode: 'AU' }} />))
    expect(screen.getByTestId('a').textContent).toBe('en_AU:Cancel')
    // Exactly one render per consumer and locale: the provider swaps the catalogue before its
    // children render, so none sees the old one again.
    expect(frames).toEqual(['a=en:Cancel', 'b=en:Cancel', 'a=en_AU:Cancel', 'b=en_AU:Cancel'])
  })

  it('shows the fallback, not keys, until the first catalogue is ready', async () => {
    // A fresh mount has no earlier catalogue to keep, so the fallback stands in until French
    // arrives.
    render(<App locale={{ languageCode: 'fr' }} />)
    expect(screen.getByTestId('wait')).toBeTruthy()
    expect(screen.queryByTestId('a')).toBeNull()
    expect((await screen.findByTestId('a')).textContent).toBe(frCancel)
  })
})

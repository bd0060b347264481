// A small page for the locale-switch browser test: three consumers of the catalogue and buttons
// that change the locale. Every DOM change is recorded so the test can check each frame.
import { useState } from 'react'
import { createRoot } from 'react-dom/client'
import { AppLocalizationsProvider } from '../src/l10n/app_localizations_provider'
import { AppLocalizations } from '../src/l10n/generated/app_localizations'
import type { Locale } from '../src/l10n/locale'

declare global {
  interface Window {
    l10nFrames: string[][]
  }
}

function Consumer(props: { id: string }) {
  const l = AppLocalizations.of()!
  return <p data-testid={props.id}>{`${l.localeName}: ${l.initializingSystem}`}</p>
}

const choices: Array<[string, Locale]> = [
  ['English (UK)', { languageCode: 'en', countryCode: 'GB' }],
  ['Deutsch', { languageCode: 'de' }],
  ['Español (México)', { languageCode: 'es', countryCode: 'MX' }],
]

function Page() {
  const [locale, setLocale] = useState<Locale>(choices[0][1])
  return (
    <>
      {choices.map(([label, value]) => (
        <button key={label} onClick={() => setLocale(value)}>
          {label}
        </button>
      ))}
      <AppLocalizationsProvider locale={locale}>
        <main id="consumers">
          <Consumer id="one" />
          <section>
            <Consumer id="two" />
            <div>
              <Consumer id="three" />
            </div>
          </section>
        </main>
      </AppLocalizationsProvider>
    </>
  )
}

const root = document.getElementById('root')!
window.l10nFrames = []
new MutationObserver(() => {
  const texts = [...root.querySelectorAll('#consumers p')].map((p) => p.textContent ?? '')
  window.l10nFrames.push(texts)
}).observe(root, { subtree: true, childList: true, characterData: true })
createRoot(root).render(<Page />)

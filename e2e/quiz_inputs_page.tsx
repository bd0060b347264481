// A page for the quiz input views' browser test: the number picker, the body-fat slider and the
// weekday picker in the phone frame, in the locale of "?locale=", each report recorded.
import '../src/platform/ui/ui.css'
import { useState } from 'react'
import { createRoot } from 'react-dom/client'
import { QuizBodyFatSlider } from '../src/features/onboarding_quiz/widgets/inputs/quiz_body_fat_slider'
import { QuizNumberPicker } from '../src/features/onboarding_quiz/widgets/inputs/quiz_number_picker'
import { QuizWeekdayPicker } from '../src/features/onboarding_quiz/widgets/inputs/quiz_weekday_picker'
import { AppLocalizationsProvider } from '../src/l10n/app_localizations_provider'
import { applyLocaleDirection } from '../src/platform/ui/text_direction'
import { PhoneFrame } from '../src/platform/ui/phone_frame'

declare global {
  interface Window {
    reports: Array<[string, unknown]>
  }
}

const cyan = 0xff00d4ff
const report = (view: string) => (value: unknown) => window.reports.push([view, value])

function Page() {
  const [days, setDays] = useState<number[]>([])
  const [age, setAge] = useState(25)
  const [fat, setFat] = useState<string | null>(null)
  return (
    <main
      style={{
        padding: 16,
        display: 'grid',
        gap: 24,
        color: 'white',
        overflowY: 'auto',
        height: '100%',
      }}
    >
      <section data-testid="age">
        <QuizNumberPicker
          min={16}
          max={80}
          value={age}
          accentColor={cyan}
          ariaLabel="Age"
          onChanged={(v) => {
            report('age')(v)
            setAge(v)
          }}
        />
      </section>
      <section data-testid="days">
        <QuizWeekdayPicker
          selectedDays={days}
          accentColor={cyan}
          onChanged={(d) => {
            report('days')(d)
            setDays(d)
          }}
        />
      </section>
      <section data-testid="fat">
        <QuizBodyFatSlider
          sex="male"
          value={fat}
          accentColor={cyan}
          onChanged={(id) => {
            report('fat')(id)
            setFat(id)
          }}
        />
      </section>
    </main>
  )
}

const locale = new URLSearchParams(location.search).get('locale') ?? 'en'
applyLocaleDirection(locale)
window.reports = []
document.body.style.background = '#050a15'
createRoot(document.getElementById('root')!).render(
  <AppLocalizationsProvider locale={{ languageCode: locale }}>
    <PhoneFrame>
      <Page />
    </PhoneFrame>
  </AppLocalizationsProvider>,
)

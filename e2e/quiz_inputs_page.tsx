// A page for the quiz input views' browser test: the number picker, the body-fat slider and the
// weekday picker in the phone frame, in the locale of "?locale=", each report recorded; with
// "?benefit=<id>", that benefit slide alone, filling the frame as in the quiz.
import '../src/platform/ui/ui.css'
import { useState } from 'react'
import { createRoot } from 'react-dom/client'
import { QuizBodyFatSlider } from '../src/features/onboarding_quiz/widgets/inputs/quiz_body_fat_slider'
import { QuizNumberPicker } from '../src/features/onboarding_quiz/widgets/inputs/quiz_number_picker'
import { QuizWeekdayPicker } from '../src/features/onboarding_quiz/widgets/inputs/quiz_weekday_picker'
import { QuizBenefitCard } from '../src/features/onboarding_quiz/widgets/quiz_benefit_card'
import { QuizDataProvider } from '../src/features/onboarding_quiz/data/quiz_data_provider'
import { BenefitItem } from '../src/features/onboarding_quiz/models/quiz_question'
import { localizeGamificationBenefit } from '../src/core/utils/quiz_l10n'
import { AppLocalizations } from '../src/l10n/generated/app_localizations'
import { AppLocalizationsProvider } from '../src/l10n/app_localizations_provider'
import { applyLocaleDirection } from '../src/platform/ui/text_direction'
import { PhoneFrame } from '../src/platform/ui/phone_frame'

/**
 * Types the list for this page and for the test that reads it. Each entry is a view's name and the
 * value it reported, in order of arrival.
 */
declare global {
  interface Window {
    reports: Array<[string, unknown]>
  }
}

const cyan = 0xff00d4ff
/**
 * Takes the view's name first and returns the function that records a value under it.
 */
const report = (view: string) => (value: unknown) => window.reports.push([view, value])

/**
 * Holds the value of each view and passes it back in, so a view shows what it last reported. The
 * body-fat value starts as null, which lets the test see the slider's own first report.
 */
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
            // The value is recorded just as it arrives, fraction included; rounding it here would
            // hide what the test is checking.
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
            // Recorded as received, so the order of the days is the picker's own work and not this
            // page's.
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

function Benefit({ id }: { id: string }) {
  const l = AppLocalizations.of()
  // The id must belong to a benefit in the quiz flow. For any other id find() gives undefined, and
  // reading its benefit below throws.
  const item = QuizDataProvider.getQuizFlow().find(
    (i): i is BenefitItem => i instanceof BenefitItem && i.benefit.id === id,
  )!
  // Without loaded translations the benefit's own texts are used.
  const benefit = l ? localizeGamificationBenefit(l, item.benefit) : item.benefit
  return (
    <div style={{ height: '100%' }}>
      <QuizBenefitCard benefit={benefit} onContinue={() => report('benefit')('continue')} />
    </div>
  )
}

const params = new URLSearchParams(location.search)
const locale = params.get('locale') ?? 'en'
/**
 * Null when the parameter is absent, and then the three input views are shown instead of a slide.
 */
const benefitId = params.get('benefit')
// Set before the first render, so the views are laid out in the right direction from the start.
applyLocaleDirection(locale)
// Must exist before rendering, because the body-fat slider reports without waiting for input.
window.reports = []
document.body.style.background = '#050a15'
createRoot(document.getElementById('root')!).render(
  <AppLocalizationsProvider locale={{ languageCode: locale }}>
    <PhoneFrame>{benefitId ? <Benefit id={benefitId} /> : <Page />}</PhoneFrame>
  </AppLocalizationsProvider>,
)

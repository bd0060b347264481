import type { CSSProperties } from 'react'
import { useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { OnboardingQuizCubitContext } from '../cubit/onboarding_quiz_cubit'
import { OnboardingQuizInProgress, type QuizWeightUnit } from '../cubit/onboarding_quiz_state'

const cyan = 0xff00d4ff

const labelStyle: CSSProperties = {
  display: 'grid',
  gap: h(8),
  color: 'white',
  fontSize: sp(16),
  fontWeight: 600,
}

const fieldStyle: CSSProperties = {
  fontSize: sp(16),
  padding: `${h(12)} ${w(14)}`,
  borderRadius: r(12),
  border: `1px solid ${withOpacity(cyan, 0.2)}`,
  background: withOpacity(0xffffffff, 0.05),
  color: 'white',
}

const units: readonly QuizWeightUnit[] = ['kg', 'lbs']

/** The quiz of the scope's `OnboardingQuizCubit`: player name, weight unit and body weight. */
export function OnboardingQuizScreen() {
  const cubit = useCubitFrom(OnboardingQuizCubitContext)
  const state = useCubit(cubit)
  const l = AppLocalizations.of()
  if (!(state instanceof OnboardingQuizInProgress)) {
    return <main className="kv-scaffold" style={{ background: argb(0xff050a15) }} />
  }
  const unitLabel = (unit: QuizWeightUnit) =>
    unit === 'kg' ? (l?.quizWeightKg ?? 'Kilograms (kg)') : (l?.quizWeightLbs ?? 'Pounds (lbs)')
  return (
    <main
      className="kv-scaffold"
      data-testid="onboarding-quiz"
      style={{
        background: argb(0xff050a15),
        padding: `${h(40)} ${w(24)}`,
        boxSizing: 'border-box',
        display: 'grid',
        gap: h(24),
        alignContent: 'start',
        height: '100%',
        overflowY: 'auto',
      }}
    >
      <label style={labelStyle}>
        {l?.quizPlayerNameQ ?? 'What shall the System call you, Player?'}
        <input
          style={fieldStyle}
          value={state.playerName}
          placeholder={l?.quizPlayerNamePlaceholder ?? 'Enter your name'}
          onChange={(e) => cubit.setPlayerName(e.target.value)}
        />
      </label>
      <fieldset style={{ ...labelStyle, border: 'none', padding: 0, margin: 0 }}>
        <legend style={{ padding: 0, marginBottom: h(8) }}>
          {l?.quizWeightUnitQ ?? 'Preferred weight unit:'}
        </legend>
        <div style={{ display: 'flex', gap: w(12) }}>
          {units.map((unit) => (
            <button
              key={unit}
              type="button"
              aria-pressed={state.weightUnit === unit}
              onClick={() => cubit.setWeightUnit(unit)}
              style={{
                ...fieldStyle,
                flex: 1,
                cursor: 'pointer',
                borderColor: state.weightUnit === unit ? argb(cyan) : withOpacity(cyan, 0.2),
                background:
                  state.weightUnit === unit ? withOpacity(cyan, 0.2) : fieldStyle.background,
              }}
            >
              {unitLabel(unit)}
            </button>
          ))}
        </div>
      </fieldset>
      <label style={labelStyle}>
        {l?.quizCurrentWeightQ ?? 'Current body weight:'}
        <input
          style={fieldStyle}
          inputMode="decimal"
          value={state.currentWeight}
          onChange={(e) => cubit.setCurrentWeight(e.target.value)}
        />
      </label>
      {state.errorMessage && (
        <p role="alert" style={{ margin: 0, color: argb(0xffef4444), fontSize: sp(13) }}>
          {state.errorMessage}
        </p>
      )}
      <button
        type="button"
        disabled={state.isSaving}
        onClick={() => void cubit.complete()}
        style={{
          ...fieldStyle,
          cursor: 'pointer',
          borderColor: argb(cyan),
          background: withOpacity(cyan, 0.35),
          fontWeight: 700,
          fontSize: sp(14),
          letterSpacing: 1,
          opacity: state.isSaving ? 0.5 : 1,
        }}
      >
        {(l?.finish ?? 'Finish').toUpperCase()}
      </button>
    </main>
  )
}

import type { ProfileLoaded } from '../../../core/cubits/profile_state'
import { ageText, heightText } from '../../../core/utils/body_stat_texts'
import { localizedBodyFatLevel, localizedTrainingEnv } from '../../../core/utils/l10n_helpers'
import { roundHalfAwayFromZero } from '../../../core/utils/rounding'
import { GlassCard } from '../../../core/widgets/glass_card'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { BodyFatLevel, TrainingEnvironment } from '../../onboarding_quiz/models/onboarding_profile'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'

const bodyFatNames = new Map<BodyFatLevel, string>([
  [BodyFatLevel.veryLean, 'Very Lean'],
  [BodyFatLevel.lean, 'Lean'],
  [BodyFatLevel.average, 'Average'],
  [BodyFatLevel.aboveAverage, 'Above Average'],
  [BodyFatLevel.high, 'High'],
])

const environmentNames = new Map<TrainingEnvironment, string>([
  [TrainingEnvironment.commercialGym, 'Commercial Gym'],
  [TrainingEnvironment.homeGym, 'Home Gym'],
  [TrainingEnvironment.homeMinimal, 'Home (Minimal)'],
  [TrainingEnvironment.garageGym, 'Garage Gym'],
  [TrainingEnvironment.outdoor, 'Outdoor'],
  [TrainingEnvironment.mixed, 'Mixed'],
])

/** The band colour of a BMI: amber under 18.5 and from 25, green between, red from 30. */
export function bmiColor(bmi: number): number {
  if (bmi < 18.5) return 0xfffbbf24
  if (bmi < 25) return 0xff4ade80
  if (bmi < 30) return 0xfffbbf24
  return 0xffef4444
}

interface Row {
  readonly id: string
  readonly icon: string
  readonly color: number
  readonly label: string
  readonly value: string
}

function rowsOf(state: ProfileLoaded, l: AppLocalizations): Row[] {
  const p = state.profile
  const rows: Row[] = []
  if (p.age !== null) {
    rows.push({
      id: 'age',
      icon: 'cake',
      color: 0xff22d3ee,
      label: l.age,
      value: ageText(p.age, l),
    })
  }
  if (p.heightCm !== null) {
    rows.push({
      id: 'height',
      icon: 'height',
      color: 0xff4ade80,
      label: l.heightLabel,
      value: heightText(p.heightCm, l),
    })
  }
  if (p.heightCm !== null && p.currentWeightKg !== null && p.heightCm > 0) {
    const metres = p.heightCm / 100
    const bmi = p.currentWeightKg / (metres * metres)
    rows.push({
      id: 'bmi',
      icon: 'monitor_weight',
      color: bmiColor(bmi),
      label: l.bmi,
      value: l.bmiValue((roundHalfAwayFromZero(bmi * 10) / 10).toFixed(1), state.bmiCategory ?? ''),
    })
  }
  const fat = p.bodyFatLevel && bodyFatNames.get(p.bodyFatLevel)
  if (fat) {
    rows.push({
      id: 'body-fat',
      icon: 'percent',
      color: 0xfffbbf24,
      label: l.bodyFat,
      value: localizedBodyFatLevel(fat, l),
    })
  }
  const environment = p.trainingEnvironment && environmentNames.get(p.trainingEnvironment)
  if (environment) {
    rows.push({
      id: 'training',
      icon: state.trainingEnvironmentIcon,
      color: 0xff22d3ee,
      label: l.training,
      value: localizedTrainingEnv(environment, l),
    })
  }
  return rows
}

/** Age, height, BMI, body fat and training place; absent without age, height and weight. */
export function BodyStatsCard({ state }: { readonly state: ProfileLoaded }) {
  const l = AppLocalizations.of()!
  const p = state.profile
  if (p.age === null && p.heightCm === null && p.currentWeightKg === null) return null
  return (
    <GlassCard borderRadius={20} testId="body-stats-card">
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10), marginBottom: h(16) }}>
        <span
          aria-hidden
          style={{
            width: w(3),
            height: h(16),
            borderRadius: r(2),
            background: `linear-gradient(to bottom, ${argb(0xff4ade80)}, ${withOpacity(0xff4ade80, 0.4)})`,
          }}
        />
        <h3
          style={{
            margin: 0,
            color: 'white',
            fontSize: sp(15),
            fontWeight: 600,
            letterSpacing: '0.3px',
          }}
        >
          {l.bodyStats}
        </h3>
      </div>
      {rowsOf(state, l).map((row) => (
        <GlassStatRow key={row.id} {...row} />
      ))}
    </GlassCard>
  )
}

function GlassStatRow({ id, icon, color, label, value }: Row) {
  return (
    <div
      data-testid={`body-stat-${id}`}
      data-row={id}
      data-color={color.toString(16)}
      style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${h(8)} 0` }}
    >
      <span
        style={{
          flex: 'none',
          width: r(36),
          height: r(36),
          borderRadius: r(10),
          background: withOpacity(color, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name={icon} size={18} color={color} />
      </span>
      <span style={{ flex: 1, minWidth: 0, color: argb(0xff9ca3af), fontSize: sp(14) }}>
        {label}
      </span>
      <span
        data-testid={`body-stat-${id}-value`}
        style={{ color: 'white', fontSize: sp(15), fontWeight: 600, textAlign: 'end' }}
      >
        <bdi>{value}</bdi>
      </span>
    </div>
  )
}

import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react'
import { CubitProvider, useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import { localizedMuscleName } from '../../../core/utils/l10n_helpers'
import { SettingsCubitContext } from '../../../core/utils/unit_context'
import { WorkoutType, WorkoutTypeExtension } from '../../../gamification/models/muscle_recovery'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { boxShadow } from '../../../platform/ui/box_shadow'
import { argb, colorWithOpacity, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { push } from '../../../platform/ui/navigation'
import { ProfileCubitContext } from '../../home/home_scope'
import type { TodaysWorkoutCubit } from '../cubit/todays_workout_cubit'
import type {
  TodaysWorkoutCompleted,
  TodaysWorkoutLoaded,
  TodaysWorkoutRestDay,
} from '../cubit/todays_workout_state'
import { TodaysWorkoutPreviewScreen } from '../screens/todays_workout_preview_screen'
import { TodaysWorkoutCubitContext } from '../todays_workout_scope'
import {
  MirroredIcon,
  workoutTypeIcons,
  workoutTypeLabel,
  type StartWorkoutAction,
} from './workout_type_look'
import { freshnessColor, freshnessOf, muscleKey } from './freshness'

const cyan = 0xff22d3ee
const cyanDeep = 0xff06b6d4
const violet = 0xff8b5cf6
const green = 0xff22c55e
const amber = 0xfffbbf24
const red = 0xffef4444
const white = 0xffffffff

/** Home's card for the day's plan: one look per state of the plan holder. */
export function TodaysWorkoutCard({
  onStartWorkout,
}: {
  readonly onStartWorkout: StartWorkoutAction
}) {
  const cubit = useCubitFrom(TodaysWorkoutCubitContext)
  const profileCubit = useCubitFrom(ProfileCubitContext)
  const settingsCubit = useCubitFrom(SettingsCubitContext)
  const state = useCubit(cubit)
  const l = AppLocalizations.of()!

  const openPreview = () => {
    void push(
      <CubitProvider context={TodaysWorkoutCubitContext} value={cubit}>
        <CubitProvider context={ProfileCubitContext} value={profileCubit}>
          <CubitProvider context={SettingsCubitContext} value={settingsCubit}>
            <TodaysWorkoutPreviewScreen onStartWorkout={onStartWorkout} />
          </CubitProvider>
        </CubitProvider>
      </CubitProvider>,
    )
  }

  switch (state.kind) {
    case 'loading':
      return (
        <CardContainer testState="loading">
          <div style={{ display: 'flex', justifyContent: 'center', padding: w(40) }}>
            <div
              className="kv-spinner"
              role="progressbar"
              aria-label={l.loading}
              style={{ width: 28, height: 28, borderWidth: 2, color: argb(cyan) }}
            />
          </div>
        </CardContainer>
      )
    case 'error':
      return (
        <CardContainer accent={red} testState="error">
          <div style={{ display: 'grid', justifyItems: 'center', gap: h(8) }}>
            <Icon name="error_outline" color={red} size={32} />
            <span style={{ color: 'white', fontWeight: 600, fontSize: sp(15) }}>
              {l.somethingWentWrong}
            </span>
            <button
              type="button"
              data-testid="todays-card-retry"
              onClick={() => void cubit.loadOrGenerate()}
              style={{ ...textButton, color: argb(cyan) }}
            >
              <Icon name="refresh_rounded" size={18} color={cyan} />
              {l.tapToRetry}
            </button>
          </div>
        </CardContainer>
      )
    case 'restDay':
      return <RestDayCard state={state} cubit={cubit} l={l} />
    case 'completed':
      return <CompletedCard state={state} cubit={cubit} l={l} />
    case 'loaded':
      return <PlanCard state={state} cubit={cubit} l={l} onPreview={openPreview} />
  }
}

interface CardProps<S> {
  readonly state: S
  readonly cubit: TodaysWorkoutCubit
  readonly l: AppLocalizations
}

function CardContainer({
  accent = cyan,
  children,
  testState,
}: {
  readonly accent?: number
  readonly children: ReactNode
  readonly testState: string
}) {
  const clear = withOpacity(accent, 0)
  return (
    <section
      data-testid="todays-workout-card"
      data-state={testState}
      style={{
        position: 'relative',
        borderRadius: r(20),
        overflow: 'hidden',
        backdropFilter: 'blur(24px)',
        WebkitBackdropFilter: 'blur(24px)',
        background: `linear-gradient(to bottom right, ${argb(0x0cffffff)}, ${argb(0x06ffffff)})`,
        border: `1px solid ${argb(0x12ffffff)}`,
        boxShadow: boxShadow([{ color: accent, opacity: 0.08, blurRadius: 24, offsetY: 4 }]),
      }}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          insetInline: 0,
          top: 0,
          height: 2,
          background: `linear-gradient(to right, ${clear} 0%, ${withOpacity(accent, 0.6)} 20%, ${argb(accent)} 50%, ${withOpacity(accent, 0.6)} 80%, ${clear} 100%)`,
        }}
      />
      <div style={{ padding: w(18) }}>{children}</div>
    </section>
  )
}

const textButton: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: w(6),
  background: 'none',
  border: 0,
  padding: `${h(8)} ${w(12)}`,
  fontSize: sp(14),
  fontWeight: 600,
  cursor: 'pointer',
  fontFamily: 'inherit',
}

const smallLabel = (color: number): CSSProperties => ({
  margin: 0,
  color: argb(color),
  fontSize: sp(11),
  fontWeight: 700,
  letterSpacing: '0.08em',
})

const title: CSSProperties = { margin: 0, color: 'white', fontSize: sp(20), fontWeight: 700 }

function IconTile({ icon, color, to }: { icon: string; color: number; to?: number }) {
  return (
    <div
      style={{
        width: w(48),
        height: w(48),
        flex: 'none',
        borderRadius: r(14),
        display: 'grid',
        placeItems: 'center',
        background: `linear-gradient(to bottom right, ${withOpacity(color, 0.2)}, ${withOpacity(to ?? color, 0.1)})`,
        border: `1px solid ${withOpacity(color, 0.3)}`,
        boxShadow: boxShadow([{ color, opacity: 0.2, blurRadius: 12 }]),
      }}
    >
      <Icon name={icon} color={color} size={26} />
    </div>
  )
}

function Header({
  tile,
  label,
  text,
  end,
}: {
  tile: ReactNode
  label: ReactNode
  text: string
  end?: ReactNode
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(14) }}>
      {tile}
      <div style={{ flex: 1, minWidth: 0, display: 'grid', gap: h(2) }}>
        {label}
        <h2 style={title}>{text}</h2>
      </div>
      {end}
    </div>
  )
}

function TintedBox({ color, children }: { color: number; children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: w(14),
        borderRadius: r(12),
        background: withOpacity(color, 0.1),
        border: `1px solid ${withOpacity(color, 0.2)}`,
      }}
    >
      {children}
    </div>
  )
}

const bodyText: CSSProperties = {
  margin: 0,
  color: withOpacity(white, 0.8),
  fontSize: sp(14),
  lineHeight: 1.4,
}

function RestDayCard({ state, cubit, l }: CardProps<TodaysWorkoutRestDay>) {
  const next = state.nextWorkoutType
  const muscles = state.nextTargetMuscles ?? []
  return (
    <CardContainer accent={violet} testState="restDay">
      <div style={{ display: 'grid', gap: h(16) }}>
        <Header
          tile={<IconTile icon="nightlight_rounded" color={violet} />}
          label={<p style={smallLabel(violet)}>{l.scheduledRest}</p>}
          text={l.restDay}
        />
        <TintedBox color={violet}>
          <Icon name="auto_awesome_rounded" color={violet} size={20} />
          <p style={bodyText}>{l.restDayDescription}</p>
        </TintedBox>
        {next && (
          <div data-testid="todays-next-training" style={{ display: 'grid', gap: h(8) }}>
            <p style={smallLabel(colorWithOpacity(white, 0.5))}>{l.nextTraining}</p>
            <TintedBox color={cyan}>
              <Icon name={workoutTypeIcons[next.name]} color={cyan} size={22} />
              <div style={{ flex: 1, display: 'grid' }}>
                <span style={{ color: 'white', fontWeight: 600, fontSize: sp(15) }}>
                  {state.nextTrainingDay}
                </span>
                <span style={{ color: argb(cyan), fontSize: sp(13) }}>
                  {WorkoutTypeExtension.displayName(next)}
                </span>
              </div>
              <MirroredIcon
                name="arrow_forward_ios_rounded"
                color={colorWithOpacity(white, 0.4)}
                size={16}
              />
            </TintedBox>
            {muscles.length > 0 && (
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(6) }}>
                {muscles.slice(0, 5).map((m) => (
                  <span
                    key={m}
                    data-testid="todays-next-muscle"
                    style={{
                      padding: `${h(4)} ${w(10)}`,
                      borderRadius: r(12),
                      background: argb(0x0dffffff),
                      border: `1px solid ${argb(0x1affffff)}`,
                      color: withOpacity(white, 0.7),
                      fontSize: sp(12),
                    }}
                  >
                    {localizedMuscleName(muscleKey(m), l)}
                  </span>
                ))}
              </div>
            )}
          </div>
        )}
        <button
          type="button"
          data-testid="todays-train-anyway"
          onClick={() => void cubit.overrideRestDay()}
          style={{ ...fullWidthBar, justifyContent: 'center', color: withOpacity(white, 0.6) }}
        >
          <Icon name="fitness_center_rounded" size={18} />
          {l.trainAnyway}
        </button>
      </div>
    </CardContainer>
  )
}

const fullWidthBar: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: w(10),
  width: '100%',
  padding: `${h(14)} ${w(16)}`,
  borderRadius: r(12),
  background: argb(0x0dffffff),
  border: `1px solid ${argb(0x1affffff)}`,
  fontSize: sp(14),
  fontWeight: 600,
  fontFamily: 'inherit',
  cursor: 'pointer',
}

function CompletedCard({ state, cubit, l }: CardProps<TodaysWorkoutCompleted>) {
  const tomorrow = cubit.getTomorrowInfo()
  const plan = state.workout
  let box: ReactNode
  if (!tomorrow) {
    box = (
      <TintedBox color={green}>
        <Icon name="emoji_events_rounded" color={amber} size={22} />
        <p style={bodyText}>{l.greatWorkTomorrow}</p>
      </TintedBox>
    )
  } else {
    const rest = tomorrow.isRestDay
    const color = rest ? violet : cyan
    box = (
      <div data-testid="todays-tomorrow" data-rest={rest}>
        <TintedBox color={color}>
          <Icon
            name={rest ? 'nightlight_rounded' : 'arrow_forward_rounded'}
            color={color}
            size={22}
          />
          <div style={{ display: 'grid' }}>
            <span style={smallLabel(color)}>{l.tomorrow}</span>
            <span style={{ color: 'white', fontSize: sp(14), fontWeight: 600 }}>
              {rest || !tomorrow.workoutType
                ? l.restDayRecover
                : workoutTypeLabel(tomorrow.workoutType, l)}
            </span>
          </div>
        </TintedBox>
      </div>
    )
  }
  return (
    <CardContainer accent={green} testState="completed">
      <div style={{ display: 'grid', gap: h(16) }}>
        <Header
          tile={
            <div
              style={{
                width: w(48),
                height: w(48),
                borderRadius: '50%',
                flex: 'none',
                display: 'grid',
                placeItems: 'center',
                background: withOpacity(green, 0.2),
                boxShadow: boxShadow([{ color: green, opacity: 0.4, blurRadius: 16 }]),
              }}
            >
              <Icon name="check_rounded" color={green} size={28} />
            </div>
          }
          label={null}
          text={l.workoutCompleteTitle}
        />
        <p
          style={{ ...bodyText, marginTop: `calc(-1 * ${h(10)})`, color: withOpacity(white, 0.6) }}
        >
          {l.workoutTypeExerciseCount(workoutTypeLabel(plan.workoutType, l), plan.exerciseCount)}
        </p>
        {box}
      </div>
    </CardContainer>
  )
}

function PlanCard({
  state,
  cubit,
  l,
  onPreview,
}: CardProps<TodaysWorkoutLoaded> & { readonly onPreview: () => void }) {
  const plan = state.workout
  return (
    <CardContainer testState="loaded">
      <div style={{ display: 'grid', gap: h(16) }}>
        <Header
          tile={
            <IconTile icon={workoutTypeIcons[plan.workoutType.name]} color={cyan} to={cyanDeep} />
          }
          label={<p style={{ ...smallLabel(colorWithOpacity(white, 0.5)) }}>{l.nextWorkout}</p>}
          text={workoutTypeLabel(plan.workoutType, l)}
          end={
            <RegenerateMenu
              onRegenerate={() => void cubit.regenerate()}
              onGenerateForType={(type) => void cubit.generateForType(type)}
              l={l}
            />
          }
        />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: `${h(14)} ${w(8)}`,
            borderRadius: r(12),
            background: argb(0x0dffffff),
          }}
        >
          <StatItem
            icon="fitness_center_rounded"
            value={String(plan.exerciseCount)}
            label={l.exercisesLabel}
          />
          <VerticalDivider />
          <StatItem
            icon="timer_rounded"
            value={`~${plan.estimatedMinutes}`}
            label={l.minutesLabel}
          />
          {plan.isCustomized && (
            <>
              <VerticalDivider />
              <StatItem icon="edit_rounded" value="" label={l.customized} color={amber} />
            </>
          )}
        </div>
        <p
          style={{
            ...smallLabel(colorWithOpacity(white, 0.5)),
            letterSpacing: '0.12em',
            textTransform: 'uppercase',
          }}
        >
          {l.targetMuscles}
        </p>
        <TargetMusclesRow muscles={plan.targetMuscles} freshness={state.muscleFreshness} l={l} />
        <button
          type="button"
          data-testid="todays-preview"
          onClick={onPreview}
          style={{ ...fullWidthBar, color: 'white' }}
        >
          <Icon name="tune_rounded" size={20} color={cyan} />
          <span style={{ flex: 1, textAlign: 'start' }}>{l.previewAndCustomize}</span>
          <MirroredIcon
            name="chevron_right_rounded"
            size={20}
            color={colorWithOpacity(white, 0.5)}
          />
        </button>
      </div>
    </CardContainer>
  )
}

function StatItem({
  icon,
  value,
  label,
  color = cyan,
}: {
  icon: string
  value: string
  label: string
  color?: number
}) {
  return (
    <div
      data-testid="todays-stat"
      style={{
        flex: 1,
        minWidth: 0,
        display: 'grid',
        justifyItems: 'center',
        gap: h(4),
        textAlign: 'center',
      }}
    >
      <Icon name={icon} color={color} size={20} />
      {value !== '' && (
        <span
          data-testid="todays-stat-value"
          dir="ltr"
          style={{ color: 'white', fontWeight: 700, fontSize: sp(18) }}
        >
          {value}
        </span>
      )}
      <span style={{ color: withOpacity(white, 0.5), fontSize: sp(12) }}>{label}</span>
    </div>
  )
}

function VerticalDivider() {
  return (
    <div aria-hidden style={{ width: 1, alignSelf: 'stretch', background: argb(0x1affffff) }} />
  )
}

function TargetMusclesRow({
  muscles,
  freshness,
  l,
}: {
  muscles: readonly string[]
  freshness: ReadonlyMap<string, number>
  l: AppLocalizations
}) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8) }}>
      {muscles.slice(0, 5).map((m) => (
        <MuscleChip key={m} muscleId={m} freshness={freshnessOf(freshness, m)} l={l} />
      ))}
    </div>
  )
}

function MuscleChip({
  muscleId,
  freshness,
  l,
}: {
  muscleId: string
  freshness: number
  l: AppLocalizations
}) {
  const color = freshnessColor(freshness)
  return (
    <span
      data-testid="todays-muscle-chip"
      data-color={color.toString(16)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(6),
        padding: `${h(6)} ${w(10)}`,
        borderRadius: r(20),
        background: `linear-gradient(to bottom right, ${withOpacity(color, 0.2)}, ${withOpacity(color, 0.08)})`,
        border: `1px solid ${withOpacity(color, 0.25)}`,
        fontSize: sp(12),
      }}
    >
      <span
        aria-hidden
        style={{
          width: w(6),
          height: w(6),
          borderRadius: '50%',
          background: argb(color),
          boxShadow: boxShadow([{ color, opacity: 0.6, blurRadius: 4 }]),
        }}
      />
      <span style={{ color: 'white' }}>{localizedMuscleName(muscleKey(muscleId), l)}</span>
      <span style={{ color: argb(color), fontWeight: 700 }}>{`${freshness}%`}</span>
    </span>
  )
}

const menuTypes = [
  [WorkoutType.push, 'arrow_forward_rounded', 'generatePush'],
  [WorkoutType.pull, 'arrow_back_rounded', 'generatePull'],
  [WorkoutType.lowerBody, 'directions_walk_rounded', 'generateLegs'],
  [WorkoutType.fullBody, 'person_rounded', 'generateFullBody'],
] as const

function RegenerateMenu({
  onRegenerate,
  onGenerateForType,
  l,
}: {
  onRegenerate: () => void
  onGenerateForType: (type: WorkoutType) => void
  l: AppLocalizations
}) {
  const [open, setOpen] = useState(false)
  const firstItem = useRef<HTMLButtonElement>(null)
  useEffect(() => {
    if (!open) return
    firstItem.current?.focus()
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false)
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [open])
  const choose = (action: () => void) => {
    setOpen(false)
    action()
  }
  return (
    <div style={{ position: 'relative', flex: 'none' }}>
      <button
        type="button"
        data-testid="todays-regenerate-menu"
        aria-label={l.smartRegenerate}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{
          width: w(36),
          height: w(36),
          display: 'grid',
          placeItems: 'center',
          borderRadius: r(10),
          background: argb(0x0dffffff),
          border: 0,
          cursor: 'pointer',
        }}
      >
        <Icon name="more_horiz" color={colorWithOpacity(white, 0.7)} size={20} />
      </button>
      {open && (
        <>
          <div
            aria-hidden
            onClick={() => setOpen(false)}
            style={{ position: 'fixed', inset: 0, zIndex: 20 }}
          />
          <div
            role="menu"
            style={{
              position: 'absolute',
              insetInlineEnd: 0,
              top: '100%',
              zIndex: 21,
              minWidth: w(220),
              padding: `${h(8)} 0`,
              borderRadius: r(12),
              background: argb(0xff1a1a2e),
              boxShadow: boxShadow([
                { color: 0xff000000, opacity: 0.4, blurRadius: 8, offsetY: 4 },
              ]),
            }}
          >
            <MenuItem
              ref={firstItem}
              icon="auto_awesome_rounded"
              title={l.smartRegenerate}
              subtitle={l.basedOnRecovery}
              onSelect={() => choose(onRegenerate)}
            />
            <div
              role="separator"
              style={{ height: 1, margin: `${h(4)} 0`, background: argb(0x1affffff) }}
            />
            {menuTypes.map(([type, icon, key]) => (
              <MenuItem
                key={key}
                icon={icon}
                title={l[key]}
                onSelect={() => choose(() => onGenerateForType(type))}
              />
            ))}
          </div>
        </>
      )}
    </div>
  )
}

function MenuItem({
  ref,
  icon,
  title,
  subtitle,
  onSelect,
}: {
  ref?: React.Ref<HTMLButtonElement>
  icon: string
  title: string
  subtitle?: string
  onSelect: () => void
}) {
  return (
    <button
      ref={ref}
      type="button"
      role="menuitem"
      onClick={onSelect}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        width: '100%',
        minHeight: h(48),
        padding: `${h(4)} ${w(16)}`,
        background: 'none',
        border: 0,
        textAlign: 'start',
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      <Icon name={icon} color={colorWithOpacity(white, 0.7)} size={20} />
      <span style={{ display: 'grid' }}>
        <span style={{ color: 'white', fontSize: sp(14) }}>{title}</span>
        {subtitle && (
          <span style={{ color: withOpacity(white, 0.5), fontSize: sp(12) }}>{subtitle}</span>
        )}
      </span>
    </button>
  )
}

import { BackTitlePage } from '../../../core/widgets/back_title_page'
import { useEffect, type ReactNode } from 'react'
import { useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import { formatDatePattern } from '../../../core/utils/date_format'
import { useUnits, type UnitContextExtension } from '../../../core/utils/unit_context'
import { AnimatedEntrance } from '../../../core/widgets/animated_entrance'
import { Dismissible } from '../../../core/widgets/dismissible'
import { GlassCard } from '../../../core/widgets/glass_card'
import { GlassPanel } from '../../../core/widgets/glass_panel'
import { accentStripGradient } from '../../../core/widgets/glass_style'
import type { WeightEntry } from '../../../data/models/weight_entry'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { boxShadow } from '../../../platform/ui/box_shadow'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import type { WeightTrackerCubit } from '../cubit/weight_tracker_cubit'
import { WeightTrackerError, WeightTrackerLoaded } from '../cubit/weight_tracker_state'
import { WeightTrackerCubitContext } from '../weight_tracker_scope'
import { showLogWeightSheet } from '../widgets/log_weight_sheet'
import { WeightChart } from '../widgets/weight_chart'

const cyan = 0xff22d3ee
const purple = 0xffa855f7
const green = 0xff4ade80
const grey = 0xff9ca3af
const dimGrey = 0xff6b7280
const red = 0xffef4444

/** The tracker's accent: green at the goal, purple while a gain is wanted, else cyan. */
export function trackerAccent(state: WeightTrackerLoaded): number {
  if (state.goalAchieved) return green
  if (state.targetWeight !== null && state.currentWeight < state.targetWeight) return purple
  return cyan
}

/** The body-weight log: figures, trend, the ten newest entries and logging a new weight. */
export function WeightTrackerScreen() {
  const cubit = useCubitFrom(WeightTrackerCubitContext)
  const state = useCubit(cubit)
  const units = useUnits()
  const l = AppLocalizations.of()!

  useEffect(() => {
    void cubit.load()
  }, [cubit])

  let body: ReactNode
  if (state instanceof WeightTrackerError) {
    body = (
      <Centred>
        <p
          data-testid="weight-tracker-error"
          style={{ margin: 0, color: withOpacity(0xffffffff, 0.6), fontSize: sp(15) }}
        >
          {l.somethingWentWrong}
        </p>
      </Centred>
    )
  } else if (!(state instanceof WeightTrackerLoaded)) {
    body = (
      <Centred>
        <div
          role="progressbar"
          aria-label={l.weightTracker}
          className="kv-spinner"
          data-testid="weight-tracker-loading"
          style={{ width: w(36), height: w(36), borderWidth: w(4), color: argb(cyan) }}
        />
      </Centred>
    )
  } else if (state.entries.length === 0) {
    body = <EmptyState cubit={cubit} units={units} currentWeight={state.currentWeight} />
  } else {
    body = <Content cubit={cubit} units={units} state={state} />
  }

  return (
    <BackTitlePage
      testId="weight-tracker"
      backTestId="weight-tracker-back"
      title={l.weightTracker}
      primaryColor={cyan}
      secondaryColor={purple}
    >
      {body}
    </BackTitlePage>
  )
}

function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      {children}
    </div>
  )
}

interface ContentProps {
  readonly cubit: WeightTrackerCubit
  readonly units: UnitContextExtension
  readonly state: WeightTrackerLoaded
}

function Content({ cubit, units, state }: ContentProps) {
  const l = AppLocalizations.of()!
  const accent = trackerAccent(state)
  const sections: ReactNode[] = [
    <HeroSection key="hero" state={state} accent={accent} units={units} />,
    <StatsSummary key="stats" state={state} accent={accent} units={units} />,
    <WeightChart
      key="chart"
      state={state}
      accent={accent}
      weightToDisplay={units.weightToDisplay}
    />,
    <RecentEntries key="recent" cubit={cubit} state={state} units={units} />,
    <LogWeightButton
      key="log"
      isLoading={state.isAddingEntry}
      onTap={() => void showLogWeightSheet(cubit, units, state.currentWeight, l.logWeight)}
    />,
  ]
  return (
    <div
      data-testid="weight-tracker-content"
      style={{ padding: `${h(12)} ${w(20)} calc(var(--kv-safe-bottom) + ${h(32)})` }}
    >
      {sections.map((section, i) => (
        <AnimatedEntrance key={i} delay={100 * (i + 1)}>
          <div style={{ marginBottom: i < sections.length - 1 ? h(16) : 0 }}>{section}</div>
        </AnimatedEntrance>
      ))}
    </div>
  )
}

const one = (v: number) => v.toFixed(1)

function HeroSection({
  state,
  accent,
  units,
}: {
  readonly state: WeightTrackerLoaded
  readonly accent: number
  readonly units: UnitContextExtension
}) {
  const l = AppLocalizations.of()!
  const unit = units.weightUnitLabel
  const change = state.latestChange
  const changeColor = change !== null && change > 0 ? purple : cyan
  let status: { text: string; color: number; english?: boolean }
  if (state.goalAchieved) status = { text: l.goalReached, color: green }
  else if (state.targetWeight === null) status = { text: l.trackingWeight, color: cyan }
  else
    status = {
      text: `${one(units.weightToDisplay(Math.abs(state.targetWeight - state.currentWeight)))} ${unit} to go`,
      color: accent,
      english: true,
    }
  return (
    <GlassPanel borderRadius={20} padding="0" testId="weight-hero">
      <div
        aria-hidden="true"
        style={{
          height: h(3),
          marginInline: w(60),
          background: accentStripGradient(accent),
        }}
      />
      <div
        style={{
          padding: `${h(24)} ${w(20)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: h(12),
        }}
      >
        <div
          style={{
            width: w(64),
            height: w(64),
            borderRadius: '50%',
            background: withOpacity(accent, 0.1),
            boxShadow: boxShadow([
              { color: accent, opacity: 0.2, blurRadius: 20, spreadRadius: 5 },
            ]),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="monitor_weight" size={32} color={accent} />
        </div>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: w(6) }} dir="ltr">
          <span
            data-testid="weight-hero-value"
            style={{ fontSize: sp(48), fontWeight: 800, color: 'white', lineHeight: 1 }}
          >
            {one(units.weightToDisplay(state.currentWeight))}
          </span>
          <span style={{ fontSize: sp(18), color: argb(grey) }}>{unit}</span>
        </div>
        {change !== null && (
          <span
            data-testid="weight-change-chip"
            data-direction={change > 0 ? 'up' : 'down'}
            // Fixed English text: it reads left to right in every locale.
            dir="ltr"
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: w(4),
              padding: `${h(6)} ${w(12)}`,
              borderRadius: r(20),
              background: withOpacity(changeColor, 0.1),
              color: argb(changeColor),
              fontSize: sp(13),
              fontWeight: 600,
            }}
          >
            <Icon
              name={change > 0 ? 'arrow_upward' : 'arrow_downward'}
              size={16}
              color={changeColor}
            />
            {`${one(units.weightToDisplay(Math.abs(change)))} ${unit} since last`}
          </span>
        )}
        <span
          data-testid="weight-status-chip"
          dir={status.english ? 'ltr' : undefined}
          style={{
            padding: `${h(8)} ${w(16)}`,
            borderRadius: r(20),
            background: withOpacity(status.color, 0.15),
            border: `1px solid ${withOpacity(status.color, 0.3)}`,
            color: argb(status.color),
            fontSize: sp(14),
            fontWeight: 600,
          }}
        >
          {status.text}
        </span>
      </div>
    </GlassPanel>
  )
}

function StatsSummary({
  state,
  accent,
  units,
}: {
  readonly state: WeightTrackerLoaded
  readonly accent: number
  readonly units: UnitContextExtension
}) {
  const l = AppLocalizations.of()!
  const unit = units.weightUnitLabel
  const figure = (kg: number | null) =>
    kg === null ? l.doubleDash : one(units.weightToDisplay(kg))
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: w(8) }}>
      <StatTile label={l.start} value={figure(state.startWeight)} unit={unit} />
      <StatTile
        label={l.current}
        value={figure(state.currentWeight)}
        unit={unit}
        valueColor={accent}
      />
      <StatTile
        label={l.target}
        value={figure(state.targetWeight)}
        unit={state.targetWeight === null ? '' : unit}
      />
    </div>
  )
}

function StatTile({
  label,
  value,
  unit,
  valueColor,
}: {
  readonly label: string
  readonly value: string
  readonly unit: string
  readonly valueColor?: number
}) {
  return (
    <GlassCard borderRadius={16} padding={`${h(12)} ${w(8)}`}>
      <div style={{ textAlign: 'center', display: 'grid', gap: h(4) }}>
        <span style={{ fontSize: sp(12), color: argb(dimGrey) }}>{label}</span>
        <span
          style={{ fontSize: sp(20), fontWeight: 700, color: argb(valueColor ?? 0xffffffff) }}
          dir="ltr"
        >
          {value}
        </span>
        {unit !== '' && <span style={{ fontSize: sp(12), color: argb(dimGrey) }}>{unit}</span>}
      </div>
    </GlassCard>
  )
}

function RecentEntries({
  cubit,
  state,
  units,
}: {
  readonly cubit: WeightTrackerCubit
  readonly state: WeightTrackerLoaded
  readonly units: UnitContextExtension
}) {
  const l = AppLocalizations.of()!
  const rows = state.entries.slice(0, 10)
  return (
    <section aria-label={l.recentEntries}>
      <h2 style={{ margin: `0 0 ${h(12)}`, fontSize: sp(16), fontWeight: 600, color: 'white' }}>
        {l.recentEntries}
      </h2>
      <div style={{ display: 'grid', gap: h(8) }} data-testid="weight-entries">
        {rows.map((entry, i) => (
          <Dismissible
            key={entry.id}
            directions={['endToStart']}
            movementDuration={200}
            resizeDuration={300}
            onDismissed={() => void cubit.deleteEntry(entry.id)}
            testId={`weight-entry-${entry.id}`}
            background={
              <div
                style={{
                  height: '100%',
                  borderRadius: r(12),
                  background: withOpacity(red, 0.2),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'flex-end',
                  paddingInlineEnd: w(20),
                }}
              >
                <Icon name="delete" size={24} color={red} />
              </div>
            }
          >
            <EntryRow
              entry={entry}
              change={i + 1 < rows.length ? entry.weightKg - rows[i + 1].weightKg : null}
              units={units}
            />
          </Dismissible>
        ))}
      </div>
    </section>
  )
}

function EntryRow({
  entry,
  change,
  units,
}: {
  readonly entry: WeightEntry
  readonly change: number | null
  readonly units: UnitContextExtension
}) {
  const l = AppLocalizations.of()!
  return (
    <GlassCard borderRadius={16} padding={`${h(14)} ${w(16)}`}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: sp(14), color: 'white' }}>
            {formatDatePattern(entry.recordedAt, 'MMM d, yyyy', l.localeName)}
          </div>
          {entry.note !== null && entry.note !== '' && (
            <div
              data-testid="weight-entry-note"
              style={{
                fontSize: sp(12),
                color: argb(dimGrey),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {entry.note}
            </div>
          )}
        </div>
        {change !== null && (
          <div style={{ marginInlineEnd: w(12) }}>
            <ChangeIndicator change={change} units={units} />
          </div>
        )}
        <span dir="ltr" style={{ fontSize: sp(15), fontWeight: 600, color: 'white' }}>
          {`${one(units.weightToDisplay(entry.weightKg))} ${units.weightUnitLabel}`}
        </span>
      </div>
    </GlassCard>
  )
}

function ChangeIndicator({
  change,
  units,
}: {
  readonly change: number
  readonly units: UnitContextExtension
}) {
  if (Math.abs(change) < 0.01) {
    return (
      <span data-testid="weight-change" style={{ fontSize: sp(13), color: argb(dimGrey) }}>
        --
      </span>
    )
  }
  const color = change > 0 ? purple : cyan
  return (
    <span
      data-testid="weight-change"
      style={{ display: 'inline-flex', alignItems: 'center', fontSize: sp(13), color: argb(color) }}
    >
      <Icon name={change > 0 ? 'arrow_upward' : 'arrow_downward'} size={14} color={color} />
      <span dir="ltr">{one(units.weightToDisplay(Math.abs(change)))}</span>
    </span>
  )
}

function LogWeightButton({
  isLoading,
  onTap,
}: {
  readonly isLoading: boolean
  readonly onTap: () => void
}) {
  const l = AppLocalizations.of()!
  return (
    <button
      type="button"
      data-testid="log-weight-button"
      aria-busy={isLoading || undefined}
      aria-label={l.logWeight}
      onClick={isLoading ? undefined : onTap}
      style={{
        width: '100%',
        padding: `${h(16)} 0`,
        borderRadius: r(16),
        background: `linear-gradient(to right, ${withOpacity(cyan, 0.2)}, ${withOpacity(cyan, 0.1)})`,
        border: `1px solid ${withOpacity(cyan, 0.3)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(8),
        color: argb(cyan),
        fontSize: sp(16),
        fontWeight: 600,
        cursor: isLoading ? 'default' : 'pointer',
      }}
    >
      {isLoading ? (
        <span
          className="kv-spinner"
          aria-hidden="true"
          style={{ width: w(20), height: w(20), borderWidth: w(2), color: argb(cyan) }}
        />
      ) : (
        <>
          <Icon name="add" size={22} color={cyan} />
          {l.logWeight}
        </>
      )}
    </button>
  )
}

function EmptyState({
  cubit,
  units,
  currentWeight,
}: {
  readonly cubit: WeightTrackerCubit
  readonly units: UnitContextExtension
  readonly currentWeight: number
}) {
  const l = AppLocalizations.of()!
  return (
    <div
      data-testid="weight-tracker-empty"
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        padding: `${h(24)} ${w(40)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: h(16),
      }}
    >
      <div
        style={{
          width: w(96),
          height: w(96),
          borderRadius: '50%',
          background: withOpacity(cyan, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name="monitor_weight" size={48} color={cyan} />
      </div>
      <h2 style={{ margin: 0, fontSize: sp(22), fontWeight: 700, color: 'white' }}>
        {l.startTracking}
      </h2>
      <p style={{ margin: 0, fontSize: sp(14), color: argb(grey) }}>{l.logFirstWeight}</p>
      <div style={{ width: '100%', marginTop: h(8) }}>
        <LogWeightButton
          isLoading={false}
          onTap={() => void showLogWeightSheet(cubit, units, currentWeight, l.logWeight)}
        />
      </div>
    </div>
  )
}

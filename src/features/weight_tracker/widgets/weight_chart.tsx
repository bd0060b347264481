import { memo, useRef } from 'react'
import { useCubitFrom } from '../../../core/cubits/cubit_react'
import { formatDatePattern } from '../../../core/utils/date_format'
import type { Duration } from '../../../core/utils/duration'
import { GlassCard } from '../../../core/widgets/glass_card'
import type { WeightEntry } from '../../../data/models/weight_entry'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { useElementSize } from '../../../platform/ui/element_size'
import { ninetyDays, thirtyDays, type WeightTrackerLoaded } from '../cubit/weight_tracker_state'
import { WeightTrackerCubitContext } from '../weight_tracker_scope'
import { goalDashes, weightChartGeometry } from './weight_chart_geometry'

const cyan = 0xff22d3ee
const goalColor = 0xffa855f7
const labelGrey = 0xff6b7280

/** The trend card: the 30/90-day chips and the line chart of the window's weights. */
export function WeightChart({
  state,
  accent,
  weightToDisplay,
}: {
  readonly state: WeightTrackerLoaded
  readonly accent: number
  readonly weightToDisplay: (kg: number) => number
}) {
  const l = AppLocalizations.of()!
  const cubit = useCubitFrom(WeightTrackerCubitContext)
  const days = Math.trunc(state.selectedRange.inHours / 24)
  const chip = (label: string, range: Duration, selected: boolean) => (
    <RangeChip label={label} selected={selected} onTap={() => cubit.setRange(range)} />
  )
  return (
    <GlassCard borderRadius={16} padding={`${h(16)} ${w(16)}`} testId="weight-chart">
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <h2 style={{ margin: 0, flex: 1, fontSize: sp(16), fontWeight: 600, color: 'white' }}>
          {l.weightTrend}
        </h2>
        {chip(l.thirtyDays, thirtyDays, days === 30)}
        {chip(l.ninetyDays, ninetyDays, days === 90)}
      </div>
      <div style={{ height: h(16) }} />
      <div style={{ height: h(160), position: 'relative' }}>
        {state.chartEntries.length >= 2 ? (
          <WeightChartPainter
            entries={state.chartEntries}
            targetWeight={state.targetWeight}
            lineColor={accent}
            weightToDisplay={weightToDisplay}
          />
        ) : (
          <p
            data-testid="weight-chart-hint"
            style={{
              margin: 0,
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              fontSize: sp(13),
              color: argb(labelGrey),
            }}
          >
            {l.logWeightEntries}
          </p>
        )}
      </div>
    </GlassCard>
  )
}

function RangeChip({
  label,
  selected,
  onTap,
}: {
  readonly label: string
  readonly selected: boolean
  readonly onTap: () => void
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        padding: `${h(6)} ${w(12)}`,
        borderRadius: r(8),
        background: selected ? withOpacity(cyan, 0.15) : argb(0x08ffffff),
        border: `1px solid ${selected ? withOpacity(cyan, 0.3) : argb(0x0dffffff)}`,
        color: argb(selected ? cyan : 0xff9ca3af),
        fontSize: sp(12),
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  )
}

interface PainterProps {
  readonly entries: readonly WeightEntry[]
  readonly targetWeight: number | null
  readonly lineColor: number
  readonly weightToDisplay: (kg: number) => number
}

/** Draws again only for another list or target; a new line colour alone does not. */
const WeightChartPainter = memo(
  function WeightChartPainter({ entries, targetWeight, lineColor, weightToDisplay }: PainterProps) {
    const l = AppLocalizations.of()!
    const box = useRef<HTMLDivElement>(null)
    const size = useElementSize(box)
    const width = size?.width ?? 0
    const height = size?.height ?? 0
    const g =
      width > 0
        ? weightChartGeometry(
            entries.map((e) => e.weightKg),
            targetWeight,
            width,
            height,
          )
        : null
    const gradientId = `weight-area-${entries[0]?.id ?? 'none'}`
    const label = { fill: argb(labelGrey), fontSize: 10 } as const
    return (
      <div ref={box} style={{ position: 'absolute', inset: 0 }} dir="ltr">
        {g && (
          <svg
            width={width}
            height={height}
            role="img"
            aria-label={l.weightTrend}
            data-testid="weight-chart-svg"
            style={{ display: 'block', overflow: 'visible' }}
          >
            <defs>
              <linearGradient
                id={gradientId}
                x1="0"
                y1="0"
                x2="0"
                y2={height}
                gradientUnits="userSpaceOnUse"
              >
                <stop offset="0" stopColor={argb(lineColor)} stopOpacity={0.15} />
                <stop offset="1" stopColor={argb(lineColor)} stopOpacity={0} />
              </linearGradient>
            </defs>
            {g.grid.map((line, k) => (
              <g key={k}>
                <line
                  x1={g.left}
                  x2={g.right}
                  y1={line.y}
                  y2={line.y}
                  stroke={argb(0x14ffffff)}
                  strokeWidth={1}
                />
                <text
                  x={0}
                  y={line.y}
                  dominantBaseline="middle"
                  {...label}
                  data-testid="weight-chart-label"
                >
                  {weightToDisplay(line.value).toFixed(1)}
                </text>
              </g>
            ))}
            {g.goalY !== null &&
              goalDashes(g.left, g.right).map(([x1, x2]) => (
                <line
                  key={x1}
                  x1={x1}
                  x2={x2}
                  y1={g.goalY!}
                  y2={g.goalY!}
                  stroke={withOpacity(goalColor, 0.5)}
                  strokeWidth={1.5}
                  data-testid="weight-chart-goal"
                />
              ))}
            <path
              d={`M${g.points[0].x},${g.baseline} ${g.points.map((p) => `L${p.x},${p.y}`).join(' ')} L${g.right},${g.baseline} Z`}
              fill={`url(#${gradientId})`}
            />
            <path
              d={g.points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x},${p.y}`).join(' ')}
              fill="none"
              stroke={argb(lineColor)}
              strokeWidth={2.5}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
            {g.points.map((p, i) => (
              <g key={i}>
                <circle cx={p.x} cy={p.y} r={4} fill={argb(lineColor)} />
                <circle
                  cx={p.x}
                  cy={p.y}
                  r={4}
                  fill="none"
                  stroke={argb(0xff1a1a2e)}
                  strokeWidth={2}
                />
              </g>
            ))}
            <text x={g.left} y={height - 18} dominantBaseline="hanging" {...label}>
              {formatDatePattern(entries[0].recordedAt, 'MMM d', l.localeName)}
            </text>
            <text
              x={g.right}
              y={height - 18}
              dominantBaseline="hanging"
              textAnchor="end"
              {...label}
            >
              {formatDatePattern(entries[entries.length - 1].recordedAt, 'MMM d', l.localeName)}
            </text>
          </svg>
        )}
      </div>
    )
  },
  (a, b) =>
    a.entries === b.entries &&
    a.targetWeight === b.targetWeight &&
    a.weightToDisplay === b.weightToDisplay,
)

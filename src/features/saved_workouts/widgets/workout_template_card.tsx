import { systemClock, type Clock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import { Dismissible } from '../../../core/widgets/dismissible'
import { GlassPanel } from '../../../core/widgets/glass_panel'
import type { WorkoutTemplate } from '../../../data/models/workout_template'
import type { WorkoutType } from '../../../gamification/models/muscle_recovery'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { showDialog } from '../../../platform/ui/overlays'
import { ConfirmDialog } from './confirm_dialog'
import { TemplateDeleteBackground } from './template_delete_background'

const grey = 0xff9ca3af
const darkGrey = 0xff6b7280
const red = 0xffef4444
const dayMs = 24 * 60 * 60 * 1000

const typeLook: Readonly<
  Record<
    WorkoutType['name'],
    { color: number; label: (l: AppLocalizations) => string; fallback: string }
  >
> = {
  fullBody: { color: 0xfffbbf24, label: (l) => l.workoutTypeFullBody, fallback: 'Full Body' },
  upperBody: { color: 0xffa855f7, label: (l) => l.workoutTypeUpperBody, fallback: 'Upper' },
  lowerBody: { color: 0xff4ade80, label: (l) => l.workoutTypeLowerBody, fallback: 'Lower' },
  push: { color: 0xfff97316, label: (l) => l.workoutTypePush, fallback: 'Push' },
  pull: { color: 0xff22d3ee, label: (l) => l.workoutTypePull, fallback: 'Pull' },
  quick: { color: 0xffec4899, label: (l) => l.workoutTypeQuick, fallback: 'Quick' },
  custom: { color: 0xff9ca3af, label: (l) => l.workoutTypeCustom, fallback: 'Custom' },
}

/** The label of a workout type, or its English name outside a catalogue. */
export function _typeLabel(type: WorkoutType, l10n: AppLocalizations | null): string {
  const look = typeLook[type.name]
  return l10n ? look.label(l10n) : look.fallback
}

/** "middle_back" -> "Middle back"; muscle ids are shown as stored, untranslated. */
export function _formatMuscle(id: string): string {
  const spaced = id.replace(/_/g, ' ')
  return spaced.charAt(0).toUpperCase() + spaced.slice(1)
}

/**
 * "Last used: today" below one whole 24-hour period (a time in the future too), "yesterday" at
 * one, else the date in the app's language.
 */
export function _lastUsedLabel(
  lastUsedAt: DateTime,
  now: DateTime,
  l10n: AppLocalizations | null,
): string {
  const days = Math.trunc(now.differenceInMilliseconds(lastUsedAt) / dayMs)
  let when: string
  if (days < 1) when = l10n?.todayLowercase ?? 'today'
  else if (days === 1) when = l10n?.yesterdayLowercase ?? 'yesterday'
  else {
    const tag = (l10n?.localeName ?? 'en').replace(/_/g, '-')
    when = new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'short', day: 'numeric' }).format(
      lastUsedAt.toDate(),
    )
  }
  return l10n ? l10n.lastUsedLabel(when) : `Last used: ${when}`
}

/** Asks before a template goes; true only for Delete. */
export async function _confirmDelete(l10n: AppLocalizations | null): Promise<boolean> {
  const yes = await showDialog<boolean>(
    (close) => (
      <ConfirmDialog
        title={l10n?.deleteTemplate ?? 'Delete template?'}
        body={l10n?.deleteTemplateConfirm ?? 'This template will be permanently removed.'}
        actions={[
          { label: l10n?.cancel ?? 'Cancel', color: grey, onPress: () => close(false) },
          {
            label: l10n?.delete ?? 'Delete',
            color: red,
            onPress: () => close(true),
            testId: 'delete-template-confirm',
          },
        ]}
        testId="delete-template-dialog"
      />
    ),
    { barrierLabel: l10n?.deleteTemplate ?? 'Delete template?', testId: 'delete-template' },
  )
  return yes === true
}

export interface WorkoutTemplateCardProps {
  readonly template: WorkoutTemplate
  readonly onTap: () => void
  /**
   * Runs after a confirmed swipe and answers whether the template is gone; a card whose delete
   * failed slides back.
   */
  readonly onDelete: () => Promise<boolean> | boolean
  readonly clock?: Clock
}

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const

function Fact({ icon, text }: { icon: string; text: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(4), minWidth: 0 }}>
      <Icon name={icon} size={14} color={grey} />
      <bdi style={oneLine}>{text}</bdi>
    </span>
  )
}

/** One saved template in the Workout Bank: tap to load or edit, swipe toward the start to delete. */
export function WorkoutTemplateCard({
  template,
  onTap,
  onDelete,
  clock = systemClock,
}: WorkoutTemplateCardProps) {
  const l10n = AppLocalizations.of()
  const look = typeLook[template.workoutType.name]
  const totalSets = template.exercises.reduce((sum, e) => sum + e.targetSets, 0)
  const shown = template.targetMuscles.slice(0, 4)
  const more = template.targetMuscles.length - shown.length
  return (
    <Dismissible
      testId={`template-${template.id}`}
      directions={['endToStart']}
      movementDuration={200}
      resizeDuration={300}
      confirmDismiss={async () => (await _confirmDelete(l10n)) && (await onDelete())}
      background={<TemplateDeleteBackground />}
    >
      <GlassPanel padding={w(16)} onTap={onTap} testId="workout-template-card">
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          <span
            data-testid="template-card-name"
            style={{
              ...oneLine,
              flex: 1,
              minWidth: 0,
              fontSize: sp(16),
              fontWeight: 700,
              color: argb(0xffffffff),
            }}
          >
            {template.name}
          </span>
          <span
            data-testid="template-card-badge"
            style={{
              flexShrink: 0,
              padding: `${h(3)} ${w(8)}`,
              borderRadius: r(8),
              background: withOpacity(look.color, 0.15),
              border: `1px solid ${withOpacity(look.color, 0.35)}`,
              color: argb(look.color),
              fontSize: sp(10),
              fontWeight: 600,
            }}
          >
            {_typeLabel(template.workoutType, l10n)}
          </span>
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(12),
            marginTop: h(8),
            fontSize: sp(12),
            color: argb(grey),
          }}
        >
          <Fact
            icon="fitness_center"
            text={`${l10n?.nExercises(template.exercises.length) ?? `${template.exercises.length} exercises`} · ${totalSets} ${l10n?.setsLower ?? 'sets'}`}
          />
          <Fact icon="timer" text={`~${template.estimatedMinutes} ${l10n?.min ?? 'min'}`} />
        </div>
        {shown.length > 0 && (
          <div
            data-testid="template-card-muscles"
            style={{ display: 'flex', flexWrap: 'wrap', gap: w(6), marginTop: h(10) }}
          >
            {[...shown.map(_formatMuscle), ...(more > 0 ? [`+${more}`] : [])].map((text) => (
              <span
                key={text}
                style={{
                  padding: `${h(3)} ${w(8)}`,
                  borderRadius: r(6),
                  background: withOpacity(0xffffffff, 0.05),
                  color: argb(grey),
                  fontSize: sp(10),
                }}
              >
                {text}
              </span>
            ))}
          </div>
        )}
        {/* Its creation sets "lastUsedAt" for the order of the list: a template never used has
            no last use to tell. */}
        {template.timesUsed > 0 && (
          <div style={{ display: 'flex', alignItems: 'center', gap: w(4), marginTop: h(10) }}>
            <Icon name="history" size={12} color={darkGrey} />
            <span
              data-testid="template-card-last-used"
              style={{ ...oneLine, flex: 1, minWidth: 0, fontSize: sp(11), color: argb(darkGrey) }}
            >
              {_lastUsedLabel(template.lastUsedAt, DateTime.now(clock), l10n)}
            </span>
            <span
              data-testid="template-card-uses"
              style={{ fontSize: sp(11), fontWeight: 500, color: argb(darkGrey) }}
            >
              {l10n?.timesUsedCount(template.timesUsed) ?? `${template.timesUsed}×`}
            </span>
          </div>
        )}
      </GlassPanel>
    </Dismissible>
  )
}

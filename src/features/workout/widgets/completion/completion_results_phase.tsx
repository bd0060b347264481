import { useContext, useEffect, useRef, useState } from 'react'
import { useUnits, type UnitContextExtension } from '../../../../core/utils/unit_context'
import { AnimatedEntrance } from '../../../../core/widgets/animated_entrance'
import { GlassPanel } from '../../../../core/widgets/glass_panel'
import { XPProgressBar } from '../../../../core/widgets/xp_progress_bar'
import type { WorkoutSession } from '../../../../data/models/workout_session'
import { AppLocalizations } from '../../../../l10n/generated/app_localizations'
import { webHaptics } from '../../../../platform/haptics'
import { FrameSourceContext } from '../../../../platform/ui/animation_controller'
import { argb, withOpacity } from '../../../../platform/ui/colors'
import { h, r, sp, w } from '../../../../platform/ui/design_units'
import { Icon } from '../../../../platform/ui/icon'
import { useSaveWorkoutFlow } from '../../../saved_workouts/save_workout_flow'
import type { XPProgressData } from '../../cubit/workout_state'
import { AnimatedXPCounter } from './animated_xp_counter'
import { CompletionButton } from './completion_button'
import { scheduleSteps } from './completion_steps'
import './completion.css'

const amber = 0xfffbbf24
const cyan = 0xff22d3ee
const green = 0xff4ade80
const grey = 0xff9ca3af

export interface CompletionResultsPhaseProps {
  readonly session: WorkoutSession
  /** The workout's XP, shown by the counter. */
  readonly totalXP: number
  /** The level across the workout; no level bar without it. */
  readonly xpProgress?: XPProgressData | null
  /** Another phase follows. */
  readonly hasMorePhases: boolean
  readonly unclaimedChallenges: number
  readonly onContinue: () => void
}

/** "45 min · 6 exercises · 18 sets · 144 reps · 12.3k kg": the parts above 0, in order. */
export function completionSummaryLine(
  session: WorkoutSession,
  l: AppLocalizations,
  units: UnitContextExtension,
): string {
  const parts: string[] = []
  const minutes = session.durationMinutes ?? 0
  if (minutes > 0) parts.push(`${minutes} ${l.min}`)
  if (session.exercises.length > 0) parts.push(`${session.exercises.length} ${l.exercisesLabel}`)
  if (session.totalSets > 0) parts.push(`${session.totalSets} ${l.setsLower}`)
  if (session.totalReps > 0) parts.push(`${session.totalReps} ${l.repsLower}`)
  if (session.totalVolumeKg > 0) parts.push(units.formatVolumeWithUnit(session.totalVolumeKg))
  return parts.join(' · ')
}

// Both labels are the same English texts in every language.
const saveLabel = 'Save to Workout Bank'
const savedLabel = 'Saved to your Workout Bank'

/**
 * The first completion phase: the check, the title, the summary, the XP that counts up while the
 * level bar fills, saving the workout as a template, the challenges note and the way on.
 */
export function CompletionResultsPhase({
  session,
  totalXP,
  xpProgress = null,
  hasMorePhases,
  unclaimedChallenges,
  onContinue,
}: CompletionResultsPhaseProps) {
  const l = AppLocalizations.of()!
  const units = useUnits()
  const source = useContext(FrameSourceContext)
  const saveWorkout = useSaveWorkoutFlow()
  const [displayedXP, setDisplayedXP] = useState(0)
  const [progress, setProgress] = useState(0)
  const [showProgress, setShowProgress] = useState(false)
  const [savedToBank, setSavedToBank] = useState(false)
  const [saving, setSaving] = useState(false)
  const mounted = useRef(false)

  // The timeline is fixed at creation: later prop changes do not restart it.
  const start = useRef({ totalXP, xpProgress })
  useEffect(() => {
    const { totalXP: xp, xpProgress: levels } = start.current
    return scheduleSteps(source, [
      [400, () => setDisplayedXP(xp)],
      ...(levels
        ? ([
            [
              600,
              () => {
                setShowProgress(true)
                setProgress(levels.oldProgress)
              },
            ],
            [800, () => setProgress(levels.newProgress)],
          ] as const)
        : []),
      [1200, () => webHaptics.impact('medium')],
    ])
  }, [source])

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const onSaveToBank = async () => {
    if (saving || savedToBank) return
    setSaving(true)
    const template = await saveWorkout({ session })
    if (!mounted.current) return
    setSaving(false)
    if (template) setSavedToBank(true)
  }

  const summary = completionSummaryLine(session, l, units)
  const saveColor = savedToBank ? green : cyan
  const bar = xpProgress && showProgress ? levelBarValues(xpProgress) : null

  return (
    <div
      data-testid="completion-results-phase"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'var(--kv-safe-top)',
        paddingBottom: 'var(--kv-safe-bottom)',
        paddingInline: w(24),
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <div style={{ flex: 2 }} />
      <AnimatedEntrance delay={0}>
        <div
          style={{
            width: w(80),
            height: w(80),
            margin: '0 auto',
            borderRadius: '50%',
            background: withOpacity(green, 0.15),
            border: `2px solid ${withOpacity(green, 0.3)}`,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="check_rounded" size={sp(44)} color={green} />
        </div>
      </AnimatedEntrance>
      <div style={{ height: h(20), flexShrink: 0 }} />
      <AnimatedEntrance delay={100}>
        <h1 style={{ margin: 0, color: '#fff', fontSize: sp(28), fontWeight: 700 }}>
          {l.workoutCompleteTitle}
        </h1>
      </AnimatedEntrance>
      <div style={{ height: h(12), flexShrink: 0 }} />
      <AnimatedEntrance delay={200}>
        <p
          data-testid="completion-summary"
          style={{ margin: 0, minHeight: '1.3em', color: argb(grey), fontSize: sp(14) }}
        >
          {summary}
        </p>
      </AnimatedEntrance>
      <div style={{ height: h(40), flexShrink: 0 }} />
      <AnimatedEntrance delay={300}>
        <GlassPanel accentColor={amber} showAccentLine padding={`${h(28)} ${w(24)}`}>
          <div
            style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            data-testid="completion-xp"
          >
            <Icon name="star_rounded" size={sp(28)} color={amber} />
            <span style={{ width: w(8) }} />
            <AnimatedXPCounter
              value={displayedXP}
              duration={800}
              color={amber}
              style={{ fontSize: sp(40), fontWeight: 700 }}
            />
            <span style={{ width: w(8) }} />
            <span style={{ color: withOpacity(amber, 0.7), fontSize: sp(18), fontWeight: 600 }}>
              {l.xp}
            </span>
          </div>
          <div style={{ height: h(24) }} />
          {bar && (
            <XPProgressBar
              testId="completion-level-bar"
              progress={progress}
              level={bar.level}
              currentXP={bar.currentXP}
              requiredXP={bar.requiredXP}
            />
          )}
        </GlassPanel>
      </AnimatedEntrance>
      <div style={{ height: h(16), flexShrink: 0 }} />
      <AnimatedEntrance delay={900}>
        <button
          type="button"
          className="kv-completion-button"
          data-testid="save-to-bank"
          data-saved={savedToBank}
          disabled={savedToBank}
          onClick={() => void onSaveToBank()}
          style={{
            width: '100%',
            height: h(48),
            borderRadius: r(14),
            background: 'transparent',
            border: `1px solid ${withOpacity(saveColor, 0.35)}`,
            color: argb(saveColor),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(8),
            fontSize: sp(14),
            fontWeight: 600,
          }}
        >
          <Icon name={savedToBank ? 'bookmark' : 'bookmark_border'} size={sp(18)} />
          <span data-testid="save-to-bank-label">{savedToBank ? savedLabel : saveLabel}</span>
        </button>
      </AnimatedEntrance>
      {unclaimedChallenges > 0 && (
        <>
          <div style={{ height: h(16), flexShrink: 0 }} />
          <AnimatedEntrance delay={1400}>
            <GlassPanel padding={`${h(12)} ${w(16)}`} testId="challenges-note">
              <div style={{ display: 'flex', alignItems: 'center', textAlign: 'start' }}>
                <Icon name="emoji_events_rounded" size={sp(24)} color={amber} />
                <span style={{ width: w(12) }} />
                <span style={{ flex: 1, color: argb(amber), fontSize: sp(14), fontWeight: 600 }}>
                  {l.challengesReadyToClaim(unclaimedChallenges)}
                </span>
                <span className="kv-forward-arrow" style={{ display: 'flex' }}>
                  <Icon name="chevron_right_rounded" size={sp(20)} color={grey} />
                </span>
              </div>
            </GlassPanel>
          </AnimatedEntrance>
        </>
      )}
      <div style={{ flex: 3 }} />
      <AnimatedEntrance delay={500}>
        <CompletionButton
          testId="results-continue"
          label={hasMorePhases ? l.continueButton : l.done}
          color={hasMorePhases ? cyan : green}
          onPressed={onContinue}
        />
      </AnimatedEntrance>
      <div style={{ height: h(32), flexShrink: 0 }} />
    </div>
  )
}

/** The bar's figures: the new level, and the XP inside the band the progress covers. */
function levelBarValues(p: XPProgressData) {
  const requiredXP = p.levelEndXP - p.levelStartXP
  const currentXP = Math.min(Math.max(p.newTotalXP - p.levelStartXP, 0), requiredXP)
  return { level: p.newLevel, requiredXP, currentXP }
}

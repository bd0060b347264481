import { useLayoutEffect, useRef, useState } from 'react'
import { AnimatedProgressBar } from '../../../../core/widgets/animated_progress_bar'
import type { WorkoutExercise } from '../../../../data/models/workout_exercise'
import { AppLocalizations } from '../../../../l10n/generated/app_localizations'
import { useAnimationController } from '../../../../platform/ui/animation_controller'
import { Curves, interval } from '../../../../platform/ui/curves'
import { Icon } from '../../../../platform/ui/icon'
import './focus.css'

const green = 0xff4ade80
const cyan = 0xff22d3ee
const opacityCurve = interval(0, 0.5, Curves.easeOut)

/**
 * The exercise's earned XP, popping in when its last open set is done: fully opaque after
 * 250 ms, its size overshooting before it settles. Run backwards it shrinks and vanishes.
 */
export function AnimatedXPBadge({ xp, visible }: { xp: number; visible: boolean }) {
  const controller = useAnimationController({ duration: 500 })
  const chip = useRef<HTMLSpanElement>(null)
  const wasVisible = useRef<boolean | null>(null)

  useLayoutEffect(
    () =>
      controller.addListener((t) => {
        const el = chip.current
        if (!el) return
        const opacity = opacityCurve.transform(t)
        // At nothing it takes no room.
        el.style.display = opacity === 0 ? 'none' : ''
        el.style.opacity = String(opacity)
        el.style.transform = `scale(${Curves.elasticOut.transform(t)})`
      }),
    [controller],
  )

  useLayoutEffect(() => {
    const before = wasVisible.current
    wasVisible.current = visible
    if (before === null) {
      if (visible) controller.forward()
    } else if (visible && !before) {
      controller.forward(0)
    } else if (!visible && before) {
      controller.reverse()
    }
  }, [controller, visible])

  const t = controller.value
  const opacity = opacityCurve.transform(t)
  return (
    <span
      ref={chip}
      className="kv-xp-badge"
      data-testid="exercise-xp-badge"
      style={{
        display: opacity === 0 ? 'none' : undefined,
        opacity,
        transform: `scale(${Curves.elasticOut.transform(t)})`,
      }}
    >
      <Icon name="auto_awesome" size={14} color={0xfffbbf24} />
      <span dir="ltr">{`+${xp} XP`}</span>
    </span>
  )
}

export interface FocusExerciseHeaderProps {
  readonly exercise: WorkoutExercise
  /** Sets done and no longer pending. */
  readonly completedSets: number
  readonly totalSets: number
  readonly onInfo: () => void
  readonly onRemove: () => void
}

export function FocusExerciseHeader({
  exercise,
  completedSets,
  totalSets,
  onInfo,
  onRemove,
}: FocusExerciseHeaderProps) {
  const l = AppLocalizations.of()!
  const [menuOpen, setMenuOpen] = useState(false)
  const done = totalSets >= 1 && completedSets >= totalSets
  const choose = (value: 'info' | 'remove') => {
    setMenuOpen(false)
    if (value === 'info') onInfo()
    else onRemove()
  }
  return (
    <div className="kv-focus-header">
      <div className="kv-focus-header-line">
        <button
          type="button"
          className="kv-focus-name"
          data-testid="exercise-name"
          onClick={onInfo}
        >
          <span className="kv-focus-name-text">{exercise.exerciseName}</span>
          <Icon name="info_outline" size={16} color={0xff6b7280} />
        </button>
        <AnimatedXPBadge xp={exercise.totalXP} visible={done && exercise.totalXP >= 1} />
        <div style={{ position: 'relative' }}>
          <button
            type="button"
            className="kv-focus-menu-button"
            aria-label={`${l.viewDetails}, ${l.removeExercise}`}
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            data-testid="exercise-menu"
            onClick={() => setMenuOpen((o) => !o)}
          >
            <Icon name="more_vert" size={20} />
          </button>
          {menuOpen && (
            <>
              <div
                className="kv-menu-scrim"
                data-testid="exercise-menu-scrim"
                onClick={() => setMenuOpen(false)}
              />
              <div className="kv-focus-menu" role="menu">
                <button
                  type="button"
                  role="menuitem"
                  className="kv-focus-menu-item"
                  data-testid="exercise-menu-info"
                  onClick={() => choose('info')}
                >
                  <Icon name="info_outline" size={20} color={0xff9ca3af} />
                  {l.viewDetails}
                </button>
                <button
                  type="button"
                  role="menuitem"
                  className="kv-focus-menu-item"
                  // A lighter red than the theme's: its text stands out 4.5 : 1 on the menu.
                  style={{ color: '#f87171' }}
                  data-testid="exercise-menu-remove"
                  onClick={() => choose('remove')}
                >
                  <Icon name="delete_outline" size={20} color={0xfff87171} />
                  {l.removeExercise}
                </button>
              </div>
            </>
          )}
        </div>
      </div>
      <div className="kv-focus-progress-line">
        <span
          className="kv-focus-progress-text"
          dir="ltr"
          data-testid="exercise-progress"
          style={{ color: done ? '#4ade80' : '#9ca3af' }}
        >
          {`${completedSets} of ${totalSets}`}
        </span>
        <div style={{ flex: 1 }}>
          <AnimatedProgressBar
            progress={totalSets === 0 ? 0 : completedSets / totalSets}
            color={done ? green : cyan}
            height={6}
            duration={500}
            showGlow={done}
            testId="exercise-progress-bar"
          />
        </div>
      </div>
    </div>
  )
}

import { argb } from '../../platform/ui/colors'
import { h, sp } from '../../platform/ui/design_units'
import { AnimatedProgressBar } from './animated_progress_bar'

export interface XPProgressBarProps {
  /** Fill of the bar, 0..1. */
  readonly progress: number
  /** The current player level. */
  readonly level: number
  /** XP gained inside the current level. */
  readonly currentXP: number
  /** XP the current level spans up to the next. */
  readonly requiredXP: number
  readonly testId?: string
}

const amber = 0xfffbbf24
const amberDeep = 0xfff59e0b
const grey = 0xff6b7280
const lightGrey = 0xff9ca3af

/**
 * The player-level bar: this level at the left, the next at the right, the bar, then the XP
 * figures. It reads left to right in every locale, like the bar it labels.
 */
export function XPProgressBar({
  progress,
  level,
  currentXP,
  requiredXP,
  testId,
}: XPProgressBarProps) {
  const label = { fontSize: sp(12), fontWeight: 700, letterSpacing: 1 } as const
  return (
    <div dir="ltr" data-testid={testId} style={{ textAlign: 'left' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <span data-testid="xp-level" style={{ ...label, color: argb(amber) }}>
          {`LV ${level}`}
        </span>
        <span data-testid="xp-next-level" style={{ ...label, color: argb(grey) }}>
          {`LV ${level + 1}`}
        </span>
      </div>
      <div style={{ height: h(6) }} />
      <AnimatedProgressBar
        progress={progress}
        color={amber}
        secondaryColor={amberDeep}
        height={10}
        duration={500}
      />
      <div style={{ height: h(4) }} />
      <div data-testid="xp-figures" style={{ fontSize: sp(10), color: argb(lightGrey) }}>
        <bdi>{`${currentXP} / ${requiredXP} XP`}</bdi>
      </div>
    </div>
  )
}

import { usePressScale } from '../../../core/widgets/press_scale'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { boxShadow } from '../../../platform/ui/box_shadow'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'

const ink = 0xff050505

/** Home's floating start button: the cyan bar that starts (or resumes) today's workout. */
export function StartWorkoutButton({ onPressed }: { readonly onPressed: () => void }) {
  const { handlers, style } = usePressScale({ scale: 0.97, onPress: onPressed })
  const l = AppLocalizations.of()
  return (
    <button
      type="button"
      data-testid="start-workout-button"
      {...handlers}
      style={{
        ...style,
        boxSizing: 'border-box',
        width: `calc(100% - 2 * ${w(16)})`,
        marginInline: w(16),
        height: h(60),
        borderRadius: r(16),
        border: 0,
        padding: 0,
        background: `linear-gradient(to right, ${argb(0xff22d3ee)}, ${argb(0xff2dd4bf)})`,
        boxShadow: boxShadow([{ color: 0xff22d3ee, opacity: 0.3, blurRadius: 30, offsetY: 8 }]),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(12),
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      <span
        style={{
          width: r(36),
          height: r(36),
          borderRadius: '50%',
          background: withOpacity(ink, 0.3),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name="play_arrow" size={22} color={ink} />
      </span>
      <span style={{ fontSize: sp(17), fontWeight: 700, color: argb(ink), letterSpacing: '0.5px' }}>
        {l?.startWorkout}
      </span>
    </button>
  )
}

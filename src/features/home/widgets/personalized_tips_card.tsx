import { useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import { ProfileLoaded } from '../../../core/cubits/profile_state'
import { systemClock, type Clock } from '../../../core/utils/clock'
import { frostedStyle, glassBorder } from '../../../core/widgets/glass_style'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { ProfileCubitContext } from '../home_scope'
import { tipForToday } from '../services/personalized_tips'

const grey = 0xff9ca3af
const greyDark = 0xff6b7280

/** The tip of the day from the profile's answers, as a system message; absent when none applies. */
export function PersonalizedTipsCard({ clock = systemClock }: { readonly clock?: Clock }) {
  const profile = useCubit(useCubitFrom(ProfileCubitContext))
  const l = AppLocalizations.of()!
  if (!(profile instanceof ProfileLoaded)) return null
  const tip = tipForToday(profile.profile, clock)
  if (tip === null) return null
  const text = (key: keyof AppLocalizations) => l[key] as string
  return (
    <section
      data-testid="tips-card"
      data-tip={tip.title}
      style={{
        ...frostedStyle(glassBorder, r(20)),
        padding: w(20),
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr)',
        gap: h(14),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <span
          style={{ width: w(6), height: w(6), borderRadius: '50%', background: argb(tip.color) }}
        />
        <span
          data-testid="tip-category"
          style={{
            padding: `${h(3)} ${w(8)}`,
            borderRadius: r(6),
            background: withOpacity(tip.color, 0.1),
            color: argb(tip.color),
            fontSize: sp(10),
            fontWeight: 700,
            letterSpacing: 1.2,
          }}
        >
          {text(tip.category)}
        </span>
        <span style={{ flex: 1 }} />
        <span
          style={{ color: argb(greyDark), fontSize: sp(10), fontWeight: 600, letterSpacing: 1 }}
        >
          {l.now}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'stretch', gap: w(10) }}>
        <span
          style={{ flex: 'none', width: w(3), borderRadius: r(2), background: argb(tip.color) }}
        />
        <span data-testid="tip-title" style={{ color: 'white', fontSize: sp(16), fontWeight: 700 }}>
          {text(tip.title)}
        </span>
      </div>
      <p
        data-testid="tip-message"
        style={{
          margin: 0,
          padding: w(12),
          borderRadius: r(12),
          background: argb(0x08ffffff),
          color: argb(grey),
          fontSize: sp(13),
          lineHeight: 1.5,
        }}
      >
        {text(tip.message)}
      </p>
    </section>
  )
}

import { formatDatePattern } from '../../../core/utils/date_format'
import { AccentGlassPanel } from '../../../core/widgets/accent_glass_panel'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import type { StreakDetailLoaded } from '../cubit/streak_detail_state'
import { grey, purple } from './streak_colors'

const FULL_SUPPLY = 2

/** Freezes held (two slots), when they are next topped up, and the last three used. */
export function FreezeStatusPanel({ state }: { readonly state: StreakDetailLoaded }) {
  const l = AppLocalizations.of()!
  const recent = state.usedFreezeDates.slice(-3).reverse()
  return (
    <AccentGlassPanel accentColor={purple} testId="freeze-status">
      <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
        <div
          style={{
            width: w(40),
            height: w(40),
            flexShrink: 0,
            borderRadius: r(12),
            background: withOpacity(purple, 0.15),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="shield" size={22} color={purple} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: sp(16), fontWeight: 600, color: argb(0xffffffff) }}>
            {l.streakFreezes}
          </div>
          <div data-testid="freeze-count" style={{ fontSize: sp(13), color: argb(grey) }}>
            {l.freezesAvailableCount(state.freezesAvailable)}
          </div>
        </div>
        <div style={{ display: 'flex', gap: w(4), flexShrink: 0 }}>
          {[0, 1].map((slot) => {
            const held = slot < state.freezesAvailable
            return (
              <span key={slot} data-testid={`freeze-slot-${slot}`} data-held={held}>
                <Icon name="shield" size={24} color={held ? purple : 0x26ffffff} />
              </span>
            )
          })}
        </div>
      </div>
      <div
        style={{
          marginTop: h(14),
          padding: `${h(10)} ${w(12)}`,
          borderRadius: r(10),
          background: withOpacity(0xffffffff, 0.03),
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
        }}
      >
        <Icon name="refresh" size={16} color={grey} />
        <span data-testid="freeze-replenish" style={{ fontSize: sp(13), color: argb(grey) }}>
          {state.freezesAvailable < FULL_SUPPLY
            ? l.replenishesDate(
                formatDatePattern(state.nextReplenishDate, 'EEEE, MMM d', l.localeName),
              )
            : l.allFreezesAvailable}
        </span>
      </div>
      {recent.length > 0 && (
        <ul
          data-testid="freeze-used"
          style={{
            listStyle: 'none',
            margin: `${h(10)} 0 0`,
            padding: 0,
            display: 'grid',
            gap: h(6),
          }}
        >
          {recent.map((date, i) => (
            <li key={i} style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
              <Icon name="shield_outlined" size={16} color={0x998b5cf6} />
              <span style={{ fontSize: sp(13), color: argb(grey) }}>
                {l.freezeUsedDate(formatDatePattern(date, 'MMM d', l.localeName))}
              </span>
            </li>
          ))}
        </ul>
      )}
    </AccentGlassPanel>
  )
}

import {
  localizedAchievementDesc,
  localizedAchievementName,
  localizedRarity,
} from '../../../../core/utils/l10n_helpers'
import { AppLocalizations } from '../../../../l10n/generated/app_localizations'
import { boxShadow } from '../../../../platform/ui/box_shadow'
import { argb, withOpacity } from '../../../../platform/ui/colors'
import { h, r, sp, w } from '../../../../platform/ui/design_units'
import { Icon } from '../../../../platform/ui/icon'
import type { AchievementHighlight } from '../../cubit/workout_state'
import { CardRow, HighlightCardFrame, cardTitleStyle } from './highlight_card_frame'
import { rarityColor, rarityWord } from './rank_style'

const gold = 0xfffbbf24
const lightGrey = 0xff9ca3af

/** An achievement the workout unlocked: rarity, name, description and reward. */
export function AchievementHighlightCard({ payload }: { payload: AchievementHighlight }) {
  const l = AppLocalizations.of()!
  const accent = rarityColor(payload.rarity)
  const emblem = (
    <div
      style={{
        width: w(72),
        height: w(72),
        borderRadius: '50%',
        background: withOpacity(accent, 0.15),
        border: `2px solid ${withOpacity(accent, 0.4)}`,
        boxShadow: boxShadow([{ color: accent, opacity: 0.3, blurRadius: 20, spreadRadius: 2 }]),
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name="military_tech" size={sp(36)} color={accent} />
    </div>
  )
  return (
    <HighlightCardFrame accentColor={accent} emblem={emblem} testId="achievement-card">
      <div style={{ height: h(20) }} />
      <CardRow delay={200}>
        <span
          data-testid="achievement-rarity"
          style={{
            display: 'inline-block',
            padding: `${h(4)} ${w(12)}`,
            background: withOpacity(accent, 0.15),
            borderRadius: r(6),
            color: argb(accent),
            fontSize: sp(10),
            fontWeight: 700,
            letterSpacing: 2,
          }}
        >
          {localizedRarity(rarityWord(payload.rarity), l).toLocaleUpperCase(
            l.localeName.replaceAll('_', '-'),
          )}
        </span>
      </CardRow>
      <div style={{ height: h(12) }} />
      <CardRow delay={250}>
        <h2 style={{ ...cardTitleStyle, fontSize: sp(22) }}>
          {localizedAchievementName(payload.name, l)}
        </h2>
      </CardRow>
      <div style={{ height: h(8) }} />
      <CardRow delay={300}>
        <p style={{ margin: 0, color: argb(lightGrey), fontSize: sp(14), textAlign: 'center' }}>
          {localizedAchievementDesc(payload.description, l)}
        </p>
      </CardRow>
      <div style={{ height: h(16) }} />
      <CardRow delay={400}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon name="star" size={sp(18)} color={gold} />
          <span style={{ width: w(4) }} />
          <bdi style={{ color: argb(gold), fontSize: sp(16), fontWeight: 700 }}>
            {`+${payload.xpReward} XP`}
          </bdi>
        </div>
      </CardRow>
    </HighlightCardFrame>
  )
}

import type { KeyboardEvent } from 'react'
import {
  localizedAchievementDesc,
  localizedAchievementName,
  localizedRarity,
} from '../../../core/utils/l10n_helpers'
import { AnimatedGlowContainer } from '../../../core/widgets/animated_glow_container'
import type { Achievement } from '../../../gamification/models/achievement'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { amber, badgeAsset, rarityColor, rarityWord } from './achievement_visuals'

export interface AchievementCardProps {
  readonly achievement: Achievement
  readonly isUnlocked: boolean
  readonly isClaimed: boolean
  readonly onClaim?: () => void
}

const grey = 0xff6b7280
const green = 0xff4ade80

// CSS grayscale uses the luminance weights 0.2126 R + 0.7152 G + 0.0722 B; alpha is taken to 30 %.
const lockedFilter = 'grayscale(1) opacity(0.3)'

/** One achievement of the trophies list; a card ready to claim glows and claims on a tap. */
export function AchievementCard({
  achievement,
  isUnlocked,
  isClaimed,
  onClaim,
}: AchievementCardProps) {
  const l = AppLocalizations.of()!
  const color = rarityColor(achievement.rarity)
  const ready = isUnlocked && !isClaimed && onClaim !== undefined
  const hidden = achievement.isSecret && !isUnlocked
  const name = hidden ? '???' : localizedAchievementName(achievement.name, l)
  const description = hidden
    ? l.secretAchievementDescription
    : localizedAchievementDesc(achievement.description, l)

  const tap = ready
    ? {
        role: 'button',
        tabIndex: 0,
        onClick: onClaim,
        onKeyDown: (e: KeyboardEvent) => {
          if (e.key !== 'Enter' && e.key !== ' ') return
          e.preventDefault()
          onClaim()
        },
      }
    : {}

  const card = (
    <div
      {...tap}
      data-testid={`achievement-card-${achievement.id}`}
      data-status={ready ? 'ready' : isUnlocked ? (isClaimed ? 'claimed' : 'unlocked') : 'locked'}
      aria-label={ready ? `${name}, ${l.claim}` : undefined}
      style={{
        display: 'flex',
        gap: w(14),
        alignItems: 'center',
        padding: w(14),
        borderRadius: r(16),
        border: `1px solid ${isUnlocked ? withOpacity(color, 0.2) : argb(0x0affffff)}`,
        background: isUnlocked ? withOpacity(color, 0.06) : argb(0x05ffffff),
        cursor: ready ? 'pointer' : undefined,
      }}
    >
      <Badge achievement={achievement} isUnlocked={isUnlocked} isClaimed={isClaimed} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          <span
            data-testid="achievement-name"
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: sp(15),
              fontWeight: 700,
              color: argb(isUnlocked ? 0xffffffff : grey),
              overflowWrap: 'anywhere',
            }}
          >
            {name}
          </span>
          <span
            style={{
              flexShrink: 0,
              fontSize: sp(10),
              fontWeight: 700,
              color: argb(color),
              background: withOpacity(color, 0.12),
              border: `0.5px solid ${withOpacity(color, 0.2)}`,
              borderRadius: r(6),
              padding: `${h(2)} ${w(6)}`,
            }}
          >
            {localizedRarity(rarityWord(achievement.rarity), l)}
          </span>
        </div>
        <span
          data-testid="achievement-description"
          style={{
            fontSize: sp(12),
            color: argb(0xff9ca3af),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {description}
        </span>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8), marginTop: h(4) }}>
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: w(3),
              fontSize: sp(11),
              fontWeight: 700,
              color: argb(amber),
              background: withOpacity(amber, 0.12),
              borderRadius: r(6),
              padding: `${h(2)} ${w(6)}`,
            }}
          >
            <Icon name="star_rounded" size={12} color={amber} />
            <bdi dir="ltr">{`+${achievement.xpReward} XP`}</bdi>
          </span>
          <span style={{ flex: 1 }} />
          <Status ready={ready} isUnlocked={isUnlocked} isClaimed={isClaimed} color={color} />
        </div>
      </div>
    </div>
  )

  return (
    <div style={{ marginBottom: h(10) }}>
      {ready ? (
        <AnimatedGlowContainer
          glowColor={color}
          glowIntensity={0.4}
          blurRadius={12}
          spreadRadius={0}
          duration={2000}
          borderRadius={16}
          testId="achievement-glow"
        >
          {card}
        </AnimatedGlowContainer>
      ) : (
        card
      )}
    </div>
  )
}

function Status(props: { ready: boolean; isUnlocked: boolean; isClaimed: boolean; color: number }) {
  const l = AppLocalizations.of()!
  const { ready, isUnlocked, isClaimed, color } = props
  if (ready) {
    // No tap of its own: the whole card is the button.
    return (
      <span
        data-testid="achievement-claim"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: w(4),
          fontSize: sp(12),
          fontWeight: 700,
          color: argb(0xffffffff),
          background: `linear-gradient(to right, ${argb(color)}, ${withOpacity(color, 0.8)})`,
          boxShadow: `0 2px 8px ${withOpacity(color, 0.4)}`,
          borderRadius: r(8),
          padding: `${h(5)} ${w(10)}`,
        }}
      >
        <Icon name="card_giftcard" size={14} color={0xffffffff} />
        {l.claim}
      </span>
    )
  }
  if (isUnlocked && isClaimed) {
    return (
      <span
        data-testid="achievement-claimed"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: w(4),
          fontSize: sp(12),
          fontWeight: 600,
          color: withOpacity(green, 0.7),
        }}
      >
        <Icon name="check_circle" size={14} color={green} style={{ opacity: 0.7 }} />
        {l.claimed}
      </span>
    )
  }
  if (!isUnlocked) {
    return (
      <span data-testid="achievement-locked" style={{ fontSize: sp(12), color: argb(grey) }}>
        {l.locked}
      </span>
    )
  }
  return null
}

function Badge(props: { achievement: Achievement; isUnlocked: boolean; isClaimed: boolean }) {
  const { achievement, isUnlocked, isClaimed } = props
  const color = rarityColor(achievement.rarity)
  const size = w(56)
  return (
    <div
      style={{
        position: 'relative',
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: '50%',
        background: isUnlocked ? withOpacity(color, 0.1) : argb(0x08ffffff),
      }}
    >
      <img
        src={badgeAsset(achievement.category)}
        alt=""
        // Square art: the box is known before the file arrives, which waits until it is near.
        width={512}
        height={512}
        loading="lazy"
        decoding="async"
        data-testid="achievement-badge"
        draggable={false}
        style={{
          position: 'absolute',
          inset: w(4),
          width: `calc(100% - ${w(8)})`,
          height: `calc(100% - ${w(8)})`,
          objectFit: 'contain',
          filter: isUnlocked ? undefined : lockedFilter,
        }}
      />
      {(isClaimed || !isUnlocked) && (
        <span
          data-testid={isUnlocked ? 'badge-dot-claimed' : 'badge-dot-locked'}
          style={{
            position: 'absolute',
            insetInlineEnd: 0,
            bottom: 0,
            width: w(20),
            height: w(20),
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `2px solid ${argb(0xff0a0a0a)}`,
            background: argb(isUnlocked ? green : 0xff2a2a2a),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon
            name={isUnlocked ? 'check' : 'lock'}
            size={11}
            color={isUnlocked ? 0xffffffff : 0xff9e9e9e}
          />
        </span>
      )}
    </div>
  )
}

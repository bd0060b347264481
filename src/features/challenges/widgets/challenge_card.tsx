import type { KeyboardEvent, ReactNode } from 'react'
import { localizedChallengeDesc, localizedChallengeName } from '../../../core/utils/l10n_helpers'
import { AccentGlassPanel } from '../../../core/widgets/accent_glass_panel'
import { AnimatedGlowContainer } from '../../../core/widgets/animated_glow_container'
import { GlassCard } from '../../../core/widgets/glass_card'
import { usePressScale } from '../../../core/widgets/press_scale'
import {
  ChallengeType,
  type Challenge,
  type UserChallengeProgress,
} from '../../../gamification/models/challenge'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, colorWithOpacity, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import {
  amber,
  challengeTypeColor,
  challengeTypeIcon,
  challengeTypeLabel,
  green,
  groupedNumber,
  red,
} from './challenge_visuals'

export interface ChallengeCardProps {
  readonly challenge: Challenge
  readonly progress: UserChallengeProgress | null
  readonly isCompleted: boolean
  readonly isClaimed: boolean
  readonly onClaim?: () => void
}

const grey = 0xff9ca3af

/** Share of the target reached, 0..1; a target below 1 counts as no progress. */
export function progressRatio(current: number, target: number): number {
  return target >= 1 ? Math.min(1, Math.max(0, current / target)) : 0
}

/**
 * One challenge; the whole card is the claim control. It presses in on pointer down and claims on
 * pointer up, only when claimable and only if the finger is still on it.
 */
export function ChallengeCard(props: ChallengeCardProps) {
  const { challenge, isCompleted, isClaimed, onClaim } = props
  const claimable = isCompleted && !isClaimed && onClaim !== undefined
  const isBoss = challenge.type === ChallengeType.boss
  const color = challengeTypeColor(challenge.type)
  // Every card presses in; only a claimable one claims on release.
  const { handlers, style: pressStyle } = usePressScale({
    scale: 0.97,
    onPress: claimable ? onClaim : undefined,
  })
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!claimable || (e.key !== 'Enter' && e.key !== ' ')) return
    e.preventDefault()
    onClaim()
  }

  const body = isBoss ? (
    <BossBody {...props} claimable={claimable} />
  ) : (
    <StandardBody {...props} claimable={claimable} />
  )
  const glowing = claimable ? (
    <AnimatedGlowContainer
      glowColor={isBoss ? red : color}
      glowIntensity={isBoss ? 0.6 : 0.4}
      blurRadius={isBoss ? 16 : 12}
      spreadRadius={isBoss ? 2 : 0}
      borderRadius={isBoss ? 20 : 16}
      duration={2000}
      testId="challenge-glow"
    >
      {body}
    </AnimatedGlowContainer>
  ) : (
    body
  )

  return (
    <div
      {...handlers}
      onKeyDown={onKeyDown}
      data-testid={`challenge-card-${challenge.id}`}
      role={claimable ? 'button' : undefined}
      tabIndex={claimable ? 0 : undefined}
      style={{
        marginBottom: h(12),
        ...pressStyle,
        cursor: claimable ? 'pointer' : undefined,
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
    >
      {glowing}
    </div>
  )
}

type BodyProps = ChallengeCardProps & { readonly claimable: boolean }

function StandardBody({ challenge, progress, isCompleted, isClaimed, claimable }: BodyProps) {
  const l = AppLocalizations.of()!
  const color = challengeTypeColor(challenge.type)
  const accent = isCompleted ? green : color
  return (
    <GlassCard
      borderRadius={16}
      borderColor={
        claimable
          ? colorWithOpacity(color, 0.3)
          : isClaimed
            ? colorWithOpacity(green, 0.12)
            : undefined
      }
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(12) }}>
        <span
          style={{
            display: 'flex',
            padding: w(10),
            borderRadius: r(12),
            background: withOpacity(color, 0.1),
            opacity: isClaimed ? 0.5 : 1,
          }}
        >
          <Icon name={challengeTypeIcon(challenge.type)} size={22} color={color} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: sp(11), fontWeight: 500, color: argb(grey) }}>
            {challengeTypeLabel(challenge.type, l)}
          </div>
          <div
            data-testid="challenge-name"
            style={{
              marginTop: h(2),
              fontSize: sp(16),
              fontWeight: 600,
              color: argb(isClaimed ? grey : 0xffffffff),
              overflowWrap: 'anywhere',
            }}
          >
            {localizedChallengeName(challenge.name, l)}
          </div>
        </div>
        <XpPill text={`+${challenge.xpReward}`} size="small" />
      </div>
      <Description text={localizedChallengeDesc(challenge.description, l)} indent={54} top={8} />
      <div style={{ marginTop: h(14) }}>
        <ProgressSection challenge={challenge} progress={progress} accent={accent} boss={false} />
      </div>
      <div style={{ marginTop: h(12) }}>
        <StatusRow
          claimable={claimable}
          isCompleted={isCompleted}
          isClaimed={isClaimed}
          current={progress?.currentValue ?? 0}
          color={color}
        />
      </div>
    </GlassCard>
  )
}

function BossBody({ challenge, progress, isCompleted, isClaimed, claimable }: BodyProps) {
  const l = AppLocalizations.of()!
  const accent = isCompleted ? green : red
  return (
    <AccentGlassPanel accentColor={red} borderRadius={20} testId="boss-card">
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(14) }}>
        <span
          style={{
            flexShrink: 0,
            width: w(52),
            height: w(52),
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: r(14),
            border: `1px solid ${withOpacity(red, 0.3)}`,
            background: `linear-gradient(to bottom, ${withOpacity(red, 0.25)}, ${withOpacity(amber, 0.15)})`,
          }}
        >
          <Icon name="local_fire_department" size={28} color={red} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: sp(11), fontWeight: 500, color: argb(grey) }}>
            {l.challengeBossChallenge}
          </div>
          <div
            data-testid="challenge-name"
            style={{
              marginTop: h(2),
              fontSize: sp(18),
              fontWeight: 700,
              color: argb(isClaimed ? grey : 0xffffffff),
              overflowWrap: 'anywhere',
            }}
          >
            {localizedChallengeName(challenge.name, l)}
          </div>
        </div>
        <XpPill text={`+${groupedNumber(challenge.xpReward, l)}`} size="large" />
      </div>
      <Description text={localizedChallengeDesc(challenge.description, l)} indent={66} top={10} />
      <div style={{ marginTop: h(18) }}>
        <ProgressSection challenge={challenge} progress={progress} accent={accent} boss />
      </div>
      <div style={{ marginTop: h(14) }}>
        <StatusRow
          claimable={claimable}
          isCompleted={isCompleted}
          isClaimed={isClaimed}
          current={progress?.currentValue ?? 0}
          color={red}
        />
      </div>
    </AccentGlassPanel>
  )
}

function XpPill({ text, size }: { text: string; size: 'small' | 'large' }) {
  const large = size === 'large'
  return (
    <span
      data-testid="challenge-xp"
      style={{
        flexShrink: 0,
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(3),
        fontSize: sp(large ? 14 : 12),
        fontWeight: large ? 700 : 600,
        color: argb(amber),
        background: withOpacity(amber, 0.1),
        border: `0.5px solid ${withOpacity(amber, large ? 0.25 : 0.2)}`,
        borderRadius: r(8),
        padding: large ? `${h(6)} ${w(12)}` : `${h(5)} ${w(10)}`,
      }}
    >
      <Icon name="star_rounded" size={large ? 15 : 13} color={amber} />
      <bdi dir="ltr">{text}</bdi>
    </span>
  )
}

function Description({ text, indent, top }: { text: string; indent: number; top: number }) {
  return (
    <div
      style={{
        marginTop: h(top),
        paddingInlineStart: w(indent),
        fontSize: sp(12),
        lineHeight: 1.3,
        color: argb(grey),
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {text}
    </div>
  )
}

function ProgressSection(props: {
  challenge: Challenge
  progress: UserChallengeProgress | null
  accent: number
  boss: boolean
}) {
  const l = AppLocalizations.of()!
  const { challenge, progress, accent, boss } = props
  const current = progress?.currentValue ?? 0
  const target = challenge.targetValue
  const ratio = progressRatio(current, target)
  const height = boss ? 10 : 8
  return (
    <div>
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: sp(12) }}>
        <span style={{ fontWeight: 500, color: argb(grey) }}>{l.progress}</span>
        <bdi
          dir="ltr"
          data-testid="challenge-percent"
          style={{ fontWeight: boss ? 700 : 600, color: argb(accent) }}
        >
          {`${Math.trunc(ratio * 100)}%`}
        </bdi>
      </div>
      <div
        style={{
          position: 'relative',
          marginTop: h(8),
          height: h(height),
          borderRadius: r(height / 2),
          background: boss ? withOpacity(accent, 0.1) : argb(0x0dffffff),
        }}
      >
        {boss &&
          [1, 2, 3].map((k) => (
            <span
              key={k}
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                insetInlineStart: `calc(${(k / 4) * 100}% - 0.5px)`,
                width: 1,
                background: argb(0x15ffffff),
              }}
            />
          ))}
        <div
          data-testid="challenge-bar"
          style={{
            position: 'absolute',
            insetBlock: 0,
            insetInlineStart: 0,
            width: `${ratio * 100}%`,
            borderRadius: r(height / 2),
            background: `linear-gradient(to right, ${argb(accent)}, ${withOpacity(accent, 0.7)})`,
            boxShadow:
              ratio > 0
                ? boss
                  ? `0 2px 8px ${withOpacity(accent, 0.5)}`
                  : `0 1px 6px ${withOpacity(accent, 0.4)}`
                : 'none',
            transition: 'width 600ms cubic-bezier(0.215, 0.61, 0.355, 1)',
          }}
        />
      </div>
      <div
        style={{
          marginTop: h(6),
          display: 'flex',
          justifyContent: 'space-between',
          fontSize: sp(11),
          fontWeight: 500,
          color: argb(0xff6b7280),
        }}
      >
        <span data-testid="challenge-current">{groupedNumber(current, l)}</span>
        <span data-testid="challenge-target">{groupedNumber(target, l)}</span>
      </div>
    </div>
  )
}

function StatusRow(props: {
  claimable: boolean
  isCompleted: boolean
  isClaimed: boolean
  current: number
  color: number
}) {
  const l = AppLocalizations.of()!
  const { claimable, isCompleted, isClaimed, current, color } = props
  if (claimable) {
    // Only a face: the whole card takes the touch.
    return (
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <span
          data-testid="challenge-claim"
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: w(6),
            fontSize: sp(13),
            fontWeight: 700,
            color: argb(0xffffffff),
            background: `linear-gradient(to right, ${argb(color)}, ${withOpacity(color, 0.8)})`,
            boxShadow: `0 3px 12px ${withOpacity(color, 0.4)}`,
            borderRadius: r(10),
            padding: `${h(8)} ${w(16)}`,
          }}
        >
          <Icon name="card_giftcard" size={16} color={0xffffffff} />
          {l.claimReward}
        </span>
      </div>
    )
  }
  if (isCompleted && isClaimed)
    return <InfoPill icon="check_circle" text={l.claimed} color={green} />
  if (current > 0) return <InfoPill icon="trending_up" text={l.challengeInProgress} color={color} />
  return <InfoPill icon="play_arrow" text={l.challengeStartWorkout} color={color} />
}

function InfoPill({ icon, text, color }: { icon: string; text: ReactNode; color: number }) {
  return (
    <div
      data-testid="challenge-status"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `${h(10)} ${w(14)}`,
        borderRadius: r(10),
        background: withOpacity(color, 0.08),
      }}
    >
      <Icon name={icon} size={16} color={color} />
      <span style={{ fontSize: sp(12), color: argb(grey) }}>{text}</span>
    </div>
  )
}

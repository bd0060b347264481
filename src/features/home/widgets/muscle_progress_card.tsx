import { MuscleIcon, muscleIconBaseColor } from '../../../core/components/muscle_view/muscle_icon'
import { localizedMuscleName, localizedRankName } from '../../../core/utils/l10n_helpers'
import { muscleIdToCategory } from '../../../core/utils/muscle_mapping'
import { AnimatedProgressBar } from '../../../core/widgets/animated_progress_bar'
import { tapTarget } from '../../../core/widgets/glass_panel'
import { frostedStyle } from '../../../core/widgets/glass_style'
import { MuscleRankExtension, type MuscleProgress } from '../../../gamification/models/muscle_rank'
import { RankService } from '../../../gamification/services/rank_service'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, colorWithOpacity, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { useDesignUnits } from '../../../platform/ui/phone_frame'
import { AssetPicture } from './asset_picture'
import { focusColor, rankTier } from './rank_tier'

const rankService = new RankService()
const grey = 0xff6b7280

export interface MuscleProgressCardProps {
  readonly progress: MuscleProgress
  /** True for one of the user's priority muscles. */
  readonly isFocus: boolean
  /** The whole card as one button; not tappable without it. */
  readonly onTap?: () => void
}

/** One muscle's rank: its thumbnail (or rank emblem), name, rank badge, bar and XP. */
export function MuscleProgressCard({ progress, isFocus, onTap }: MuscleProgressCardProps) {
  const l = AppLocalizations.of()!
  const tier = rankTier(progress.rank)
  const name = localizedMuscleName(progress.muscleName, l)
  const border = isFocus ? colorWithOpacity(focusColor, 0.3) : 0x0dffffff
  const tap = tapTarget(onTap)
  return (
    <div
      {...tap}
      data-testid={`muscle-card-${progress.muscleId}`}
      data-focus={isFocus || undefined}
      aria-label={onTap ? name : undefined}
      style={{
        ...frostedStyle(border, r(16)),
        borderWidth: isFocus ? 2 : 1,
        marginBottom: h(12),
        padding: w(14),
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        ...tap.style,
      }}
    >
      <MuscleEmblem progress={progress} isFocus={isFocus} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr)',
          gap: h(8),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6), minWidth: 0 }}>
          <span
            style={{
              color: 'white',
              fontSize: sp(15),
              fontWeight: 600,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {name}
          </span>
          {isFocus && (
            <span
              data-testid="focus-badge"
              style={{
                flex: 'none',
                padding: `${h(2)} ${w(6)}`,
                borderRadius: r(4),
                background: argb(focusColor),
                color: argb(0xff0d0d0d),
                fontSize: sp(9),
                fontWeight: 700,
                letterSpacing: 0.5,
              }}
            >
              {l.focus}
            </span>
          )}
          <span style={{ flex: 1 }} />
          <RankBadge progress={progress} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
          <div style={{ flex: 1 }}>
            <AnimatedProgressBar
              progress={rankService.rankProgressPercentage(progress.xp, progress.rank)}
              color={tier.color}
              height={6}
              testId="muscle-card-bar"
            />
          </div>
          <span
            data-testid="muscle-card-xp"
            style={{
              padding: `${h(2)} ${w(8)}`,
              borderRadius: r(6),
              background: withOpacity(tier.color, 0.1),
              color: argb(tier.color),
              fontSize: sp(11),
              fontWeight: 600,
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            {Math.trunc(progress.xp)}
          </span>
        </div>
      </div>
    </div>
  )
}

function MuscleEmblem({ progress, isFocus }: { progress: MuscleProgress; isFocus: boolean }) {
  const u = useDesignUnits()
  const tier = rankTier(progress.rank)
  const region = muscleIdToCategory(progress.muscleId)
  const box = { width: w(44), height: w(44), flex: 'none' } as const
  return (
    <div style={{ position: 'relative', flex: 'none' }}>
      {region !== null ? (
        <div
          data-testid="muscle-emblem-icon"
          style={{
            ...box,
            boxSizing: 'border-box',
            borderRadius: r(12),
            background: withOpacity(tier.color, 0.1),
            border: `1px solid ${withOpacity(isFocus ? focusColor : tier.color, isFocus ? 0.3 : 0.15)}`,
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MuscleIcon
            muscles={new Set([region])}
            size={u.w(44)}
            accentColor={tier.color}
            baseColor={muscleIconBaseColor}
          />
        </div>
      ) : (
        <div data-testid="muscle-emblem-rank" style={{ ...box, display: 'flex' }}>
          <AssetPicture
            src={tier.image}
            size={w(44)}
            radius={r(10)}
            fallback={<Icon name="shield" size={44} color={grey} testId="muscle-emblem-shield" />}
          />
        </div>
      )}
      {isFocus && (
        <span
          data-testid="focus-star"
          style={{
            position: 'absolute',
            top: `calc(-1 * ${w(4)})`,
            insetInlineEnd: `calc(-1 * ${w(4)})`,
            width: w(16),
            height: w(16),
            borderRadius: '50%',
            background: argb(focusColor),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="star" size={11} color={0xffffffff} />
        </span>
      )}
    </div>
  )
}

/** The rank chip: tier picture (nothing when it fails) and the rank's name in the user's words. */
export function RankBadge({ progress }: { progress: MuscleProgress }) {
  const l = AppLocalizations.of()!
  const tier = rankTier(progress.rank)
  return (
    <span
      data-testid="rank-badge"
      style={{
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(4),
        padding: `${h(3)} ${w(8)}`,
        borderRadius: r(8),
        background: withOpacity(tier.color, 0.1),
        color: argb(tier.color),
        fontSize: sp(11),
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      <AssetPicture src={tier.image} size={w(14)} />
      {localizedRankName(MuscleRankExtension.displayName(progress.rank), l)}
    </span>
  )
}

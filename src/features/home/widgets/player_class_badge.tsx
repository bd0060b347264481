import { withOpacity, argb } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import {
  PlayerClass,
  type PlayerClass as Class,
} from '../../onboarding_quiz/models/onboarding_profile'
import { AssetPicture } from './asset_picture'

const purple = 0xffa855f7

interface PlayerClassInfo {
  readonly shortLabel: string
  readonly image: string
  readonly fallbackIcon: string
}

const classInfo: ReadonlyMap<Class, PlayerClassInfo> = new Map<Class, PlayerClassInfo>([
  [PlayerClass.strengthSeeker, info('STR', 'strength_seeker', 'fitness_center')],
  [PlayerClass.massBuilder, info('MASS', 'mass_builder', 'psychology')],
  [PlayerClass.enduranceHunter, info('END', 'endurance_hunter', 'speed')],
  [PlayerClass.balanceWarrior, info('BAL', 'balance_warrior', 'balance')],
  [PlayerClass.recoverySpecialist, info('REC', 'recovery_specialist', 'healing')],
  [PlayerClass.athleteElite, info('ELITE', 'athlete_elite', 'emoji_events')],
])

function info(shortLabel: string, file: string, fallbackIcon: string): PlayerClassInfo {
  return { shortLabel, image: `/assets/images/classes/${file}.png`, fallbackIcon }
}

export function getClassInfo(playerClass: Class): PlayerClassInfo {
  return classInfo.get(playerClass)!
}

/** The player's class as a small purple chip: its picture and short label. */
export function PlayerClassBadge({ playerClass }: { readonly playerClass: Class }) {
  const { shortLabel, image, fallbackIcon } = getClassInfo(playerClass)
  return (
    <span
      data-testid="player-class-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(8),
        padding: `${h(6)} ${w(10)}`,
        borderRadius: r(8),
        background: withOpacity(purple, 0.1),
        flex: 'none',
      }}
    >
      <AssetPicture
        src={image}
        size={w(22)}
        fallback={
          <Icon name={fallbackIcon} size={22 * 0.6} color={purple} testId="player-class-fallback" />
        }
      />
      <span style={{ color: argb(purple), fontSize: sp(11), fontWeight: 600 }}>{shortLabel}</span>
    </span>
  )
}

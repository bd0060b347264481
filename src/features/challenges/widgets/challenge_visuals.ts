import { ChallengeType } from '../../../gamification/models/challenge'
import type { AppLocalizations } from '../../../l10n/generated/app_localizations'

const typeTable = new Map<
  ChallengeType,
  { label: (l: AppLocalizations) => string; icon: string; color: number }
>([
  [
    ChallengeType.daily,
    { label: (l) => l.challengeDailyChallenge, icon: 'bolt', color: 0xff4ade80 },
  ],
  [
    ChallengeType.weekly,
    { label: (l) => l.challengeWeeklyChallenge, icon: 'calendar_month', color: 0xff22d3ee },
  ],
  [
    ChallengeType.boss,
    { label: (l) => l.challengeBossChallenge, icon: 'local_fire_department', color: 0xffef4444 },
  ],
  [
    ChallengeType.special,
    { label: (l) => l.challengeSpecialChallenge, icon: 'auto_awesome', color: 0xffa855f7 },
  ],
])

export function challengeTypeColor(type: ChallengeType): number {
  return typeTable.get(type)!.color
}

export function challengeTypeIcon(type: ChallengeType): string {
  return typeTable.get(type)!.icon
}

export function challengeTypeLabel(type: ChallengeType, l: AppLocalizations): string {
  return typeTable.get(type)!.label(l)
}

export { groupedNumber } from '../../../core/utils/grouped_number'

export const amber = 0xfffbbf24
export const green = 0xff4ade80
export const red = 0xffef4444

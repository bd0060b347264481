import type { Clock } from '../../../core/utils/clock'
import type { AppLocalizations } from '../../../l10n/generated/app_localizations'
import {
  ActivityLevel,
  BiggestChallenge,
  MotivationType,
  RewardPreference,
  SleepQuality,
  StressLevel,
  WorkoutDuration,
  type OnboardingProfile,
} from '../../onboarding_quiz/models/onboarding_profile'

type Key = keyof AppLocalizations

/** One tip as catalogue keys: category tag, title, message, and its accent colour. */
export interface PersonalizedTip {
  readonly category: Key
  readonly title: Key
  readonly message: Key
  readonly color: number
}

const tip = (category: Key, title: Key, message: Key, color: number): PersonalizedTip => ({
  category,
  title,
  message,
  color,
})

const sleepScores = new Map<SleepQuality, number>([
  [SleepQuality.poor, 3],
  [SleepQuality.belowAverage, 4],
  [SleepQuality.good, 6],
  [SleepQuality.excellent, 7],
])

const stressChanges = new Map<StressLevel, number>([
  [StressLevel.veryHigh, -2],
  [StressLevel.high, -1],
  [StressLevel.low, 1],
  [StressLevel.veryLow, 2],
])

/** Sleep, then stress, then heavy activity: 0 (worn out) to 10 (fully recovered). */
export function calculateRecoveryScore(profile: OnboardingProfile): number {
  let score = (profile.sleepQuality && sleepScores.get(profile.sleepQuality)) ?? 5
  score += (profile.stressLevel && stressChanges.get(profile.stressLevel)) ?? 0
  if (profile.activityLevel === ActivityLevel.extremelyActive) score -= 1
  else if (profile.activityLevel === ActivityLevel.veryActive && score < 5) score -= 1
  return Math.min(10, Math.max(0, score))
}

function recoveryTip(profile: OnboardingProfile): PersonalizedTip | null {
  const score = calculateRecoveryScore(profile)
  if (score <= 3) {
    return tip(
      'tipCategorySystemAlert',
      'recoveryProtocolActivated',
      'tipMessageRecoveryLow',
      0xffff6b6b,
    )
  }
  if (score <= 6) {
    return tip(
      'tipCategoryAdvisory',
      'moderateTrainingRecommended',
      'tipMessageRecoveryModerate',
      0xfff39c12,
    )
  }
  return null
}

const challengeTips = new Map<BiggestChallenge, PersonalizedTip>([
  [
    BiggestChallenge.consistency,
    tip('tipCategoryDailyQuest', 'consistencyProtocol', 'tipMessageConsistency', 0xff00d4ff),
  ],
  [
    BiggestChallenge.motivation,
    tip('tipCategorySystemMessage', 'powerSurgeDetected', 'tipMessageMotivation', 0xffffd700),
  ],
  [
    BiggestChallenge.time,
    tip('tipCategoryEfficiencyMode', 'timeOptimizationActive', 'tipMessageTime', 0xff9b59b6),
  ],
  [
    BiggestChallenge.knowledge,
    tip('tipCategorySkillUpgrade', 'formAnalysisMode', 'tipMessageKnowledge', 0xff3498db),
  ],
  [
    BiggestChallenge.patience,
    tip('tipCategoryLongTermQuest', 'progressTrackingActive', 'tipMessagePatience', 0xff00ff88),
  ],
  [
    BiggestChallenge.injuries,
    tip('tipCategorySafetyProtocol', 'adaptiveTrainingMode', 'tipMessageInjuries', 0xffe74c3c),
  ],
  [
    BiggestChallenge.intimidation,
    tip(
      'tipCategoryConfidenceBoost',
      'warriorStatusConfirmed',
      'tipMessageIntimidation',
      0xff2ecc71,
    ),
  ],
])

const durationTips = new Map<WorkoutDuration, PersonalizedTip>([
  [
    WorkoutDuration.fifteenToThirty,
    tip('tipCategorySpeedRun', 'maximumEfficiencyMode', 'tipMessageSpeedRun', 0xffff6b6b),
  ],
  [
    WorkoutDuration.ninetyPlus,
    tip('tipCategoryEnduranceMode', 'extendedSessionProtocol', 'tipMessageEndurance', 0xff9b59b6),
  ],
])

const motivationTips = new Map<MotivationType, PersonalizedTip>([
  [
    MotivationType.dataDriven,
    tip('tipCategoryDataInsight', 'numbersDontLie', 'tipMessageDataDriven', 0xff22d3ee),
  ],
  [
    MotivationType.visualResults,
    tip(
      'tipCategoryProgressCheck',
      'transformationInProgress',
      'tipMessageVisualResults',
      0xff4ade80,
    ),
  ],
  [
    MotivationType.feelingStrong,
    tip('tipCategoryStrengthLog', 'powerIsBuilding', 'tipMessageFeelingStrong', 0xffff4444),
  ],
  [
    MotivationType.competitive,
    tip('tipCategoryRankingUpdate', 'outperformYesterday', 'tipMessageCompetitive', 0xffffd700),
  ],
  [
    MotivationType.healthFocused,
    tip('tipCategoryHealthReport', 'investingInLongevity', 'tipMessageHealthFocused', 0xffe74c3c),
  ],
  [
    MotivationType.mentalWellness,
    tip('tipCategoryMindfulness', 'movementIsMedicine', 'tipMessageMentalWellness', 0xff9b59b6),
  ],
])

const rewardTips = new Map<RewardPreference, PersonalizedTip>([
  [
    RewardPreference.achievements,
    tip('tipCategoryAchievementHunt', 'unlockYourNextBadge', 'tipMessageAchievements', 0xffa855f7),
  ],
  [
    RewardPreference.progression,
    tip('tipCategoryRankProgress', 'climbTheRanks', 'tipMessageProgression', 0xff22d3ee),
  ],
  [
    RewardPreference.streaks,
    tip('tipCategoryStreakPower', 'dontBreakTheChain', 'streakDescription', 0xfff97316),
  ],
  [
    RewardPreference.challenges,
    tip('tipCategoryChallengeMode', 'dailyMissionAvailable', 'tipMessageChallenges', 0xff4ade80),
  ],
  [
    RewardPreference.stats,
    tip('tipCategoryStatTracker', 'yourNumbersAreGrowing', 'tipMessageStats', 0xff3498db),
  ],
])

/** The tips that apply, at most one per group: recovery, challenge, duration, motivation, reward. */
export function applicableTips(profile: OnboardingProfile): PersonalizedTip[] {
  const pick = <K>(table: ReadonlyMap<K, PersonalizedTip>, value: K | null) =>
    value === null ? null : (table.get(value) ?? null)
  return [
    recoveryTip(profile),
    pick(challengeTips, profile.biggestChallenge),
    pick(durationTips, profile.typicalDuration),
    pick(motivationTips, profile.motivationType),
    pick(rewardTips, profile.rewardPreference),
  ].filter((t): t is PersonalizedTip => t !== null)
}

const DAY_MS = 86_400_000

/**
 * Whole 24-hour periods since local midnight of 1 January (1 January is day 0). After the
 * change to summer time it lags by one in the first hour after each midnight.
 */
export function dayOfYearNumber(now: Date): number {
  const newYear = new Date(now.getFullYear(), 0, 1)
  return Math.floor((now.getTime() - newYear.getTime()) / DAY_MS)
}

/** Today's tip, cycling through those that apply one a day; null when none applies. */
export function tipForToday(profile: OnboardingProfile, clock: Clock): PersonalizedTip | null {
  const tips = applicableTips(profile)
  if (tips.length === 0) return null
  return tips[dayOfYearNumber(clock.now()) % tips.length]
}

// The quiz's questions and slides are stored in English; these give them in the catalogue's
// language. Ids, types, bounds, conditions, pictures, icons and colours never change.
import {
  BenefitFeature,
  QuizSection,
  type GamificationBenefit,
  type QuizQuestion,
} from '../../features/onboarding_quiz/models/quiz_question'
import type { AppLocalizations } from '../../l10n/generated/app_localizations'
import type { LabelKey } from './l10n_helpers'

/** The heading of a section, as the progress bar shows it. */
export function localizedSectionName(l10n: AppLocalizations, section: QuizSection): string {
  switch (section) {
    case QuizSection.identity:
      return l10n.quizSectionIdentity
    case QuizSection.goalsMotivation:
      return l10n.quizSectionGoals
    case QuizSection.experienceHistory:
      return l10n.quizSectionExperience
    case QuizSection.bodyMetrics:
      return l10n.quizSectionBodyMetrics
    case QuizSection.lifestyle:
      return l10n.quizSectionLifestyle
    default:
      return l10n.quizSectionPreferences
  }
}

/** An option's label key, and its description key where the option's description is replaced. */
type OptionKeys = readonly [label: LabelKey, description?: LabelKey]

interface QuestionKeys {
  readonly title: LabelKey
  readonly subtitle: LabelKey
  readonly placeholder?: LabelKey
  /** By position: the i-th entry names the texts of whatever option stands at position i. */
  readonly options?: readonly OptionKeys[]
}

const labels = (...keys: LabelKey[]): OptionKeys[] => keys.map((k) => [k])
const described = (...keys: LabelKey[]): OptionKeys[] =>
  keys.map((k) => [k, `${k}Desc` as LabelKey])

// A Map, not an object: ids such as "constructor" must not reach the prototype.
const questionKeys = new Map<string, QuestionKeys>([
  [
    'player_name',
    {
      title: 'quizPlayerNameQ',
      subtitle: 'quizPlayerNameSub',
      placeholder: 'quizPlayerNamePlaceholder',
    },
  ],
  ['age', { title: 'quizAgeQ', subtitle: 'quizAgeSub' }],
  [
    'biological_sex',
    {
      title: 'quizBiologicalSexQ',
      subtitle: 'quizBiologicalSexSub',
      options: labels('quizOptionMale', 'quizOptionFemale'),
    },
  ],
  ['height', { title: 'quizHeightQ', subtitle: 'quizHeightSub' }],
  [
    'primary_goal',
    {
      title: 'quizPrimaryGoalQ',
      subtitle: 'quizPrimaryGoalSub',
      options: described(
        'quizGoalBuildMuscle',
        'quizGoalLoseFat',
        'quizGoalGetStronger',
        'quizGoalImproveHealth',
      ),
    },
  ],
  [
    'target_physique',
    {
      title: 'quizTargetPhysiqueQ',
      subtitle: 'quizTargetPhysiqueSub',
      options: described(
        'quizPhysiqueLeanToned',
        'quizPhysiqueMuscularDefined',
        'quizPhysiqueStrongPowerful',
        'quizPhysiqueBalancedFunctional',
      ),
    },
  ],
  [
    'priority_muscles',
    {
      title: 'quizPriorityMusclesQ',
      subtitle: 'quizPriorityMusclesSub',
      options: labels(
        'quizMuscleChest',
        'quizMuscleBack',
        'quizMuscleShoulders',
        'quizMuscleBiceps',
        'quizMuscleTriceps',
        'quizMuscleCoreAbs',
        'quizMuscleQuadriceps',
        'quizMuscleHamstrings',
        'quizMuscleGlutes',
        'quizMuscleCalves',
      ),
    },
  ],
  [
    'motivation_type',
    {
      title: 'quizMotivationQ',
      subtitle: 'quizMotivationSub',
      options: described(
        'quizMotivationProgress',
        'quizMotivationVisual',
        'quizMotivationStrength',
        'quizMotivationCompetition',
      ),
    },
  ],
  [
    'biggest_challenge',
    {
      title: 'quizChallengeQ',
      subtitle: 'quizChallengeSub',
      options: described(
        'quizChallengeConsistency',
        'quizChallengeMotivation',
        'quizChallengeTime',
        'quizChallengeKnowledge',
      ),
    },
  ],
  [
    'reward_preference',
    {
      title: 'quizRewardQ',
      subtitle: 'quizRewardSub',
      options: labels(
        'quizRewardAchievements',
        'quizRewardProgression',
        'quizRewardStreaks',
        'quizRewardChallenges',
      ),
    },
  ],
  [
    'commitment_level',
    {
      title: 'quizCommitmentQ',
      subtitle: 'quizCommitmentSub',
      options: described(
        'quizCommitmentExploring',
        'quizCommitmentBuildingHabits',
        'quizCommitmentSerious',
        'quizCommitmentLegendary',
      ),
    },
  ],
  [
    'training_experience',
    {
      title: 'quizExperienceQ',
      subtitle: 'quizExperienceSub',
      options: described('quizExpBeginner', 'quizExpStarting', 'quizExpSome', 'quizExpExperienced'),
    },
  ],
  [
    'current_frequency',
    {
      title: 'quizFrequencyQ',
      subtitle: 'quizFrequencySub',
      options: labels('quizFreq0', 'quizFreq12', 'quizFreq34', 'quizFreq56'),
    },
  ],
  [
    'training_environment',
    {
      title: 'quizEnvironmentQ',
      subtitle: 'quizEnvironmentSub',
      options: described('quizEnvGym', 'quizEnvHomeGym', 'quizEnvHomeMinimal', 'quizEnvOutdoor'),
    },
  ],
  [
    'available_equipment',
    {
      title: 'quizEquipmentQ',
      subtitle: 'quizEquipmentSub',
      options: labels(
        'quizEquipBarbell',
        'quizEquipDumbbells',
        'quizEquipKettlebells',
        'quizEquipBands',
        'quizEquipPullUpBar',
        'quizEquipCable',
        'quizEquipBench',
        'quizEquipSquatRack',
        'quizEquipBodyweight',
      ),
    },
  ],
  [
    'injuries',
    {
      title: 'quizInjuriesQ',
      subtitle: 'quizInjuriesSub',
      options: labels(
        'quizInjuryNone',
        'quizInjuryLowerBack',
        'quizInjuryKnee',
        'quizInjuryShoulder',
        'quizInjuryWrist',
        'quizInjuryHip',
        'quizInjuryNeck',
        'quizInjuryOtherJoint',
        'quizInjuryChronic',
      ),
    },
  ],
  [
    'past_training_styles',
    {
      title: 'quizStylesQ',
      subtitle: 'quizStylesSub',
      options: labels(
        'quizStyleWeightlifting',
        'quizStylePowerlifting',
        'quizStyleCrossfit',
        'quizStyleCalisthenics',
        'quizStyleHiit',
        'quizStyleNever',
      ),
    },
  ],
  ['current_weight', { title: 'quizCurrentWeightQ', subtitle: 'quizCurrentWeightSub' }],
  [
    'has_target_weight',
    {
      title: 'quizTargetWeightGoalQ',
      subtitle: 'quizTargetWeightGoalSub',
      options: labels('quizWeightGain', 'quizWeightLose', 'quizWeightMaintain'),
    },
  ],
  ['target_weight', { title: 'quizTargetWeightQ', subtitle: 'quizTargetWeightSub' }],
  ['body_fat_level', { title: 'quizBodyFatQ', subtitle: 'quizBodyFatSub' }],
  [
    'weight_unit',
    {
      title: 'quizWeightUnitQ',
      subtitle: 'quizWeightUnitSub',
      options: labels('quizWeightKg', 'quizWeightLbs'),
    },
  ],
  ['available_days', { title: 'quizAvailableDaysQ', subtitle: 'quizAvailableDaysSub' }],
  [
    'preferred_time',
    {
      title: 'quizPreferredTimeQ',
      subtitle: 'quizPreferredTimeSub',
      options: described(
        'quizTimeEarlyMorning',
        'quizTimeMorning',
        'quizTimeMidday',
        'quizTimeAfternoon',
        'quizTimeEvening',
        'quizTimeNight',
      ),
    },
  ],
  // Its options keep their English labels in every language.
  ['typical_duration', { title: 'quizDurationQ', subtitle: 'quizDurationSub' }],
  [
    'activity_level',
    {
      title: 'quizActivityQ',
      subtitle: 'quizActivitySub',
      options: described(
        'quizActivitySedentary',
        'quizActivityLight',
        'quizActivityModerate',
        'quizActivityVery',
      ),
    },
  ],
  [
    'sleep_quality',
    {
      title: 'quizSleepQ',
      subtitle: 'quizSleepSub',
      options: described(
        'quizSleepPoor',
        'quizSleepBelowAvg',
        'quizSleepAverage',
        'quizSleepGood',
        'quizSleepExcellent',
      ),
    },
  ],
  [
    'stress_level',
    {
      title: 'quizStressQ',
      subtitle: 'quizStressSub',
      options: labels(
        'quizStressVeryLow',
        'quizStressLow',
        'quizStressModerate',
        'quizStressHigh',
        'quizStressVeryHigh',
      ),
    },
  ],
  [
    'streak_intensity',
    {
      title: 'quizStreakIntensityQ',
      subtitle: 'quizStreakIntensitySub',
      options: described(
        'quizStreakGentle',
        'quizStreakModerate',
        'quizStreakIntense',
        'quizStreakHardcore',
      ),
    },
  ],
  [
    'challenge_difficulty',
    {
      title: 'quizChallengeDiffQ',
      subtitle: 'quizChallengeDiffSub',
      options: described('quizDiffEasy', 'quizDiffNormal', 'quizDiffHard', 'quizDiffNightmare'),
    },
  ],
  [
    'notifications',
    {
      title: 'quizNotificationsQ',
      subtitle: 'quizNotificationsSub',
      options: labels('quizNotifWorkout', 'quizNotifStreak', 'quizNotifWeekly'),
    },
  ],
  [
    'final_confirmation',
    {
      title: 'quizFinalQ',
      subtitle: 'quizFinalSub',
      options: described('quizFinalReady'),
    },
  ],
])

/** The question with the catalogue's texts; an id without a row comes back unchanged. */
export function localizeQuizQuestion(l10n: AppLocalizations, question: QuizQuestion): QuizQuestion {
  const keys = questionKeys.get(question.id)
  if (!keys) return question
  // A question with fewer options than its row (built by hand) keeps the ones it has.
  const options = keys.options
    ? keys.options.slice(0, question.options.length).map(([label, description], i) =>
        question.options[i].copyWith({
          label: l10n[label],
          ...(description ? { description: l10n[description] } : {}),
        }),
      )
    : undefined
  return question.copyWith({
    question: l10n[keys.title],
    subtitle: l10n[keys.subtitle],
    ...(keys.placeholder ? { placeholder: l10n[keys.placeholder] } : {}),
    ...(options ? { options } : {}),
  })
}

interface BenefitKeys {
  readonly prefix: string
  /** Feature label keys with their values, which read the same in every language. */
  readonly features: ReadonlyArray<readonly [LabelKey, string]>
}

const benefitKeys = new Map<string, BenefitKeys>([
  [
    'xp_system',
    {
      prefix: 'benefitXp',
      features: [
        ['benefitXpSet', '+10-50 XP'],
        ['benefitXpPr', '2x BONUS'],
        ['benefitXpWorkout', '+50-200 XP'],
      ],
    },
  ],
  [
    'streak_system',
    {
      prefix: 'benefitStreak',
      features: [
        ['benefitStreak3', '+50 XP'],
        ['benefitStreak7', '+150 XP'],
        ['benefitStreak30', '+750 XP'],
        ['benefitStreak100', '+3000 XP'],
      ],
    },
  ],
  [
    'muscle_ranks',
    {
      prefix: 'benefitMuscle',
      features: [
        ['benefitMuscleBronze', '100 XP'],
        ['benefitMuscleSilver', '1,000 XP'],
        ['benefitMuscleGold', '3,000 XP'],
        ['benefitMusclePlatinum', '7,500 XP'],
        ['benefitMuscleDiamond', '17,000 XP'],
        ['benefitMuscleMaster', '22,000 XP'],
        ['benefitMuscleLegend', '30,000 XP'],
      ],
    },
  ],
  [
    'achievements',
    {
      prefix: 'benefitAchievement',
      features: [
        ['benefitAchievementCommon', '50 XP'],
        ['benefitAchievementRare', '200 XP'],
        ['benefitAchievementEpic', '500 XP'],
        ['benefitAchievementLegendary', '2000 XP'],
      ],
    },
  ],
  [
    'challenges',
    {
      prefix: 'benefitChallenge',
      features: [
        ['benefitChallengeDaily', '40-100 XP'],
        ['benefitChallengeWeekly', '200-500 XP'],
        ['benefitChallengeBoss', '2000+ XP'],
      ],
    },
  ],
  [
    'why_gamification',
    {
      prefix: 'benefitWhy',
      features: [
        ['benefitWhyConsistency', '+43%'],
        ['benefitWhyEnjoyment', '+67%'],
        ['benefitWhyAdherence', '+52%'],
      ],
    },
  ],
])

/**
 * The slide with the catalogue's texts. Values stay as stored; muscle_ranks keeps its rank
 * colours; the cited sources are never translated. An unknown id comes back unchanged.
 */
export function localizeGamificationBenefit(
  l10n: AppLocalizations,
  benefit: GamificationBenefit,
): GamificationBenefit {
  const keys = benefitKeys.get(benefit.id)
  if (!keys) return benefit
  const text = (suffix: string) => l10n[`${keys.prefix}${suffix}` as LabelKey]
  const keepColours = benefit.id === 'muscle_ranks'
  return benefit.copyWith({
    title: text('Title'),
    subtitle: text('Subtitle'),
    description: text('Desc'),
    buttonText: text('Button'),
    features: keys.features.map(
      ([label, value], i) =>
        new BenefitFeature({
          label: l10n[label],
          value,
          valueColor: keepColours ? (benefit.features[i]?.valueColor ?? null) : null,
        }),
    ),
  })
}

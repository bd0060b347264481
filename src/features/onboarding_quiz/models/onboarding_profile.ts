import type { DateTime } from '../../../core/utils/date_time'
import {
  DECIMAL,
  defineEnum,
  item,
  JsonReader,
  NULLABLE,
  readOnlyList,
  ValueRecord,
  type EnumOf,
  type FieldList,
  type Patch,
} from '../../../core/utils/record_kit'

// The order of every enumeration's values is data: rules compare values by their position
// (`value.index`), so new values go where their grade belongs and nothing is reordered.

export const BiologicalSex = defineEnum('BiologicalSex', ['male', 'female', 'preferNotToSay'])
export type BiologicalSex = EnumOf<typeof BiologicalSex>

export const FitnessGoal = defineEnum('FitnessGoal', [
  'buildMuscle',
  'loseFat',
  'getStronger',
  'improveHealth',
  'athleticPerformance',
  'bodyRecomp',
])
export type FitnessGoal = EnumOf<typeof FitnessGoal>

export const TargetPhysique = defineEnum('TargetPhysique', [
  'leanToned',
  'muscularDefined',
  'strongPowerful',
  'balancedFunctional',
  'slimHealthy',
])
export type TargetPhysique = EnumOf<typeof TargetPhysique>

export const FocusMuscle = defineEnum('FocusMuscle', [
  'chest',
  'back',
  'shoulders',
  'biceps',
  'triceps',
  'forearms',
  'core',
  'quadriceps',
  'hamstrings',
  'glutes',
  'calves',
])
export type FocusMuscle = EnumOf<typeof FocusMuscle>

export const MotivationType = defineEnum('MotivationType', [
  'dataDriven',
  'visualResults',
  'feelingStrong',
  'competitive',
  'healthFocused',
  'mentalWellness',
])
export type MotivationType = EnumOf<typeof MotivationType>

export const BiggestChallenge = defineEnum('BiggestChallenge', [
  'consistency',
  'knowledge',
  'motivation',
  'patience',
  'injuries',
  'time',
  'intimidation',
])
export type BiggestChallenge = EnumOf<typeof BiggestChallenge>

export const RewardPreference = defineEnum('RewardPreference', [
  'achievements',
  'progression',
  'streaks',
  'challenges',
  'stats',
])
export type RewardPreference = EnumOf<typeof RewardPreference>

export const CommitmentLevel = defineEnum('CommitmentLevel', [
  'exploring',
  'buildingHabits',
  'serious',
  'allIn',
  'legendary',
])
export type CommitmentLevel = EnumOf<typeof CommitmentLevel>

/** Never trained; under 3 months; 3 to 12 months; 1 to 3 years; then two longer grades. */
export const TrainingExperience = defineEnum('TrainingExperience', [
  'beginner0',
  'beginner3m',
  'intermediate1y',
  'experienced3y',
  'advanced5y',
  'veteran',
])
export type TrainingExperience = EnumOf<typeof TrainingExperience>

/** Days a week: 0, 1-2, 3-4, 5-6, every day. */
export const TrainingFrequency = defineEnum('TrainingFrequency', [
  'notTraining',
  'oneToTwo',
  'threeToFour',
  'fiveToSix',
  'everyDay',
])
export type TrainingFrequency = EnumOf<typeof TrainingFrequency>

export const TrainingEnvironment = defineEnum('TrainingEnvironment', [
  'commercialGym',
  'homeGym',
  'homeMinimal',
  'garageGym',
  'outdoor',
  'mixed',
])
export type TrainingEnvironment = EnumOf<typeof TrainingEnvironment>

export const EquipmentType = defineEnum('EquipmentType', [
  'barbellPlates',
  'dumbbells',
  'kettlebells',
  'resistanceBands',
  'pullUpBar',
  'cableMachine',
  'legPress',
  'smithMachine',
  'bench',
  'squatRack',
  'cardioMachines',
  'bodyweightOnly',
])
export type EquipmentType = EnumOf<typeof EquipmentType>

export const InjuryLocation = defineEnum('InjuryLocation', [
  'none',
  'lowerBack',
  'knee',
  'shoulder',
  'wristElbow',
  'hip',
  'neck',
  'otherJoint',
  'chronic',
])
export type InjuryLocation = EnumOf<typeof InjuryLocation>

export const TrainingStyle = defineEnum('TrainingStyle', [
  'traditionalWeightlifting',
  'powerlifting',
  'crossfit',
  'calisthenics',
  'hiit',
  'sportsSpecific',
  'personalTrainer',
  'groupFitness',
  'neverTrained',
])
export type TrainingStyle = EnumOf<typeof TrainingStyle>

export const BodyFatLevel = defineEnum('BodyFatLevel', [
  'veryLean',
  'lean',
  'average',
  'aboveAverage',
  'high',
  'unsure',
])
export type BodyFatLevel = EnumOf<typeof BodyFatLevel>

/** 5-8 AM, 8-11 AM, 11 AM-2 PM, 2-5 PM, 5-8 PM, from 8 PM, then flexible. */
export const PreferredWorkoutTime = defineEnum('PreferredWorkoutTime', [
  'earlyMorning',
  'morning',
  'midday',
  'afternoon',
  'evening',
  'night',
  'flexible',
])
export type PreferredWorkoutTime = EnumOf<typeof PreferredWorkoutTime>

/** Minutes: 15-30, 30-45, 45-60, 60-90, over 90. */
export const WorkoutDuration = defineEnum('WorkoutDuration', [
  'fifteenToThirty',
  'thirtyToFortyFive',
  'fortyFiveToSixty',
  'sixtyToNinety',
  'ninetyPlus',
])
export type WorkoutDuration = EnumOf<typeof WorkoutDuration>

export const ActivityLevel = defineEnum('ActivityLevel', [
  'sedentary',
  'lightlyActive',
  'moderatelyActive',
  'veryActive',
  'extremelyActive',
])
export type ActivityLevel = EnumOf<typeof ActivityLevel>

export const SleepQuality = defineEnum('SleepQuality', [
  'poor',
  'belowAverage',
  'average',
  'good',
  'excellent',
])
export type SleepQuality = EnumOf<typeof SleepQuality>

export const StressLevel = defineEnum('StressLevel', [
  'veryLow',
  'low',
  'moderate',
  'high',
  'veryHigh',
])
export type StressLevel = EnumOf<typeof StressLevel>

export const NutritionInterest = defineEnum('NutritionInterest', [
  'wantHelp',
  'trackOnOwn',
  'eatIntuitively',
  'maybeLater',
])
export type NutritionInterest = EnumOf<typeof NutritionInterest>

export const StreakIntensity = defineEnum('StreakIntensity', [
  'gentle',
  'moderate',
  'intense',
  'hardcore',
])
export type StreakIntensity = EnumOf<typeof StreakIntensity>

export const ChallengeDifficulty = defineEnum('ChallengeDifficulty', [
  'easy',
  'normal',
  'hard',
  'nightmare',
])
export type ChallengeDifficulty = EnumOf<typeof ChallengeDifficulty>

export const SocialPreference = defineEnum('SocialPreference', [
  'wantLeaderboards',
  'friendsOnly',
  'soloPlayer',
  'notInterested',
])
export type SocialPreference = EnumOf<typeof SocialPreference>

export const PlayerClass = defineEnum('PlayerClass', [
  'strengthSeeker',
  'massBuilder',
  'enduranceHunter',
  'balanceWarrior',
  'recoverySpecialist',
  'athleteElite',
])
export type PlayerClass = EnumOf<typeof PlayerClass>

export interface OnboardingProfileProps {
  age?: number | null
  biologicalSex?: BiologicalSex | null
  heightCm?: number | null
  primaryGoal?: FitnessGoal | null
  targetPhysique?: TargetPhysique | null
  priorityMuscles?: readonly FocusMuscle[]
  motivationType?: MotivationType | null
  biggestChallenge?: BiggestChallenge | null
  rewardPreference?: RewardPreference | null
  commitmentLevel?: CommitmentLevel | null
  trainingExperience?: TrainingExperience | null
  currentFrequency?: TrainingFrequency | null
  trainingEnvironment?: TrainingEnvironment | null
  availableEquipment?: readonly EquipmentType[]
  injuries?: readonly InjuryLocation[]
  pastTrainingStyles?: readonly TrainingStyle[]
  currentWeightKg?: number | null
  startWeightKg?: number | null
  targetWeightKg?: number | null
  bodyFatLevel?: BodyFatLevel | null
  benchMaxKg?: number | null
  squatMaxKg?: number | null
  deadliftMaxKg?: number | null
  availableDays?: readonly number[]
  targetDaysPerWeek?: number | null
  preferredTime?: PreferredWorkoutTime | null
  typicalDuration?: WorkoutDuration | null
  activityLevel?: ActivityLevel | null
  sleepQuality?: SleepQuality | null
  stressLevel?: StressLevel | null
  nutritionInterest?: NutritionInterest | null
  streakIntensity?: StreakIntensity | null
  challengeDifficulty?: ChallengeDifficulty | null
  socialPreference?: SocialPreference | null
  notifyWorkoutReminders?: boolean
  notifyStreakWarnings?: boolean
  notifyChallenges?: boolean
  notifyAchievements?: boolean
  notifyWeeklyReports?: boolean
  hasCompletedOnboarding?: boolean
  completedAt?: DateTime | null
  playerClass?: PlayerClass | null
}

/**
 * The user's training profile: the quiz answers, the derived player class and the finished mark.
 * Every field may be left out; the record bounds nothing, the quiz and editors apply their own
 * limits. The JSON keys are also the keys single fields are written and merged under.
 */
export class OnboardingProfile extends ValueRecord {
  /** Age in years. */
  readonly age: number | null
  /** For strength benchmarks. */
  readonly biologicalSex: BiologicalSex | null
  /** Height in centimetres. */
  readonly heightCm: number | null
  readonly primaryGoal: FitnessGoal | null
  readonly targetPhysique: TargetPhysique | null
  readonly #priorityMuscles: readonly FocusMuscle[]
  readonly motivationType: MotivationType | null
  readonly biggestChallenge: BiggestChallenge | null
  readonly rewardPreference: RewardPreference | null
  readonly commitmentLevel: CommitmentLevel | null
  readonly trainingExperience: TrainingExperience | null
  /** Training days per week at present. */
  readonly currentFrequency: TrainingFrequency | null
  readonly trainingEnvironment: TrainingEnvironment | null
  readonly #availableEquipment: readonly EquipmentType[]
  readonly #injuries: readonly InjuryLocation[]
  readonly #pastTrainingStyles: readonly TrainingStyle[]
  readonly currentWeightKg: number | null
  /** Body weight when the user started; set later from the present weight. */
  readonly startWeightKg: number | null
  readonly targetWeightKg: number | null
  /** The user's own estimate. */
  readonly bodyFatLevel: BodyFatLevel | null
  /** Stored and read; nothing fills it. */
  readonly benchMaxKg: number | null
  /** Stored and read; nothing fills it. */
  readonly squatMaxKg: number | null
  /** Stored and read; nothing fills it. */
  readonly deadliftMaxKg: number | null
  /** Training weekdays, 0 = Monday to 6 = Sunday; empty means no fixed schedule. */
  readonly #availableDays: readonly number[]
  readonly targetDaysPerWeek: number | null
  readonly preferredTime: PreferredWorkoutTime | null
  readonly typicalDuration: WorkoutDuration | null
  /** Activity outside workouts. */
  readonly activityLevel: ActivityLevel | null
  readonly sleepQuality: SleepQuality | null
  readonly stressLevel: StressLevel | null
  readonly nutritionInterest: NutritionInterest | null
  /** How insistent streak reminders should be. */
  readonly streakIntensity: StreakIntensity | null
  /** How hard daily challenges should be. */
  readonly challengeDifficulty: ChallengeDifficulty | null
  /** Stored and read; nothing fills it. */
  readonly socialPreference: SocialPreference | null
  readonly notifyWorkoutReminders: boolean
  readonly notifyStreakWarnings: boolean
  readonly notifyChallenges: boolean
  readonly notifyAchievements: boolean
  readonly notifyWeeklyReports: boolean
  readonly hasCompletedOnboarding: boolean
  /** When the quiz was finished (local time). */
  readonly completedAt: DateTime | null
  /** The class derived from the answers. */
  readonly playerClass: PlayerClass | null

  constructor(p: OnboardingProfileProps = {}) {
    super()
    this.age = p.age ?? null
    this.biologicalSex = p.biologicalSex ?? null
    this.heightCm = p.heightCm ?? null
    this.primaryGoal = p.primaryGoal ?? null
    this.targetPhysique = p.targetPhysique ?? null
    this.#priorityMuscles = p.priorityMuscles ?? []
    this.motivationType = p.motivationType ?? null
    this.biggestChallenge = p.biggestChallenge ?? null
    this.rewardPreference = p.rewardPreference ?? null
    this.commitmentLevel = p.commitmentLevel ?? null
    this.trainingExperience = p.trainingExperience ?? null
    this.currentFrequency = p.currentFrequency ?? null
    this.trainingEnvironment = p.trainingEnvironment ?? null
    this.#availableEquipment = p.availableEquipment ?? []
    this.#injuries = p.injuries ?? []
    this.#pastTrainingStyles = p.pastTrainingStyles ?? []
    this.currentWeightKg = p.currentWeightKg ?? null
    this.startWeightKg = p.startWeightKg ?? null
    this.targetWeightKg = p.targetWeightKg ?? null
    this.bodyFatLevel = p.bodyFatLevel ?? null
    this.benchMaxKg = p.benchMaxKg ?? null
    this.squatMaxKg = p.squatMaxKg ?? null
    this.deadliftMaxKg = p.deadliftMaxKg ?? null
    this.#availableDays = p.availableDays ?? []
    this.targetDaysPerWeek = p.targetDaysPerWeek ?? null
    this.preferredTime = p.preferredTime ?? null
    this.typicalDuration = p.typicalDuration ?? null
    this.activityLevel = p.activityLevel ?? null
    this.sleepQuality = p.sleepQuality ?? null
    this.stressLevel = p.stressLevel ?? null
    this.nutritionInterest = p.nutritionInterest ?? null
    this.streakIntensity = p.streakIntensity ?? null
    this.challengeDifficulty = p.challengeDifficulty ?? null
    this.socialPreference = p.socialPreference ?? null
    this.notifyWorkoutReminders = p.notifyWorkoutReminders ?? true
    this.notifyStreakWarnings = p.notifyStreakWarnings ?? true
    this.notifyChallenges = p.notifyChallenges ?? true
    this.notifyAchievements = p.notifyAchievements ?? true
    this.notifyWeeklyReports = p.notifyWeeklyReports ?? true
    this.hasCompletedOnboarding = p.hasCompletedOnboarding ?? false
    this.completedAt = p.completedAt ?? null
    this.playerClass = p.playerClass ?? null
  }

  get priorityMuscles(): readonly FocusMuscle[] {
    return readOnlyList(this.#priorityMuscles)
  }

  get availableEquipment(): readonly EquipmentType[] {
    return readOnlyList(this.#availableEquipment)
  }

  get injuries(): readonly InjuryLocation[] {
    return readOnlyList(this.#injuries)
  }

  get pastTrainingStyles(): readonly TrainingStyle[] {
    return readOnlyList(this.#pastTrainingStyles)
  }

  get availableDays(): readonly number[] {
    return readOnlyList(this.#availableDays)
  }

  protected get recordName(): string {
    return 'OnboardingProfile'
  }

  protected recordFields(): FieldList {
    return [
      ['age', this.age, NULLABLE],
      ['biologicalSex', this.biologicalSex, NULLABLE],
      ['heightCm', this.heightCm, DECIMAL | NULLABLE],
      ['primaryGoal', this.primaryGoal, NULLABLE],
      ['targetPhysique', this.targetPhysique, NULLABLE],
      ['priorityMuscles', this.priorityMuscles],
      ['motivationType', this.motivationType, NULLABLE],
      ['biggestChallenge', this.biggestChallenge, NULLABLE],
      ['rewardPreference', this.rewardPreference, NULLABLE],
      ['commitmentLevel', this.commitmentLevel, NULLABLE],
      ['trainingExperience', this.trainingExperience, NULLABLE],
      ['currentFrequency', this.currentFrequency, NULLABLE],
      ['trainingEnvironment', this.trainingEnvironment, NULLABLE],
      ['availableEquipment', this.availableEquipment],
      ['injuries', this.injuries],
      ['pastTrainingStyles', this.pastTrainingStyles],
      ['currentWeightKg', this.currentWeightKg, DECIMAL | NULLABLE],
      ['startWeightKg', this.startWeightKg, DECIMAL | NULLABLE],
      ['targetWeightKg', this.targetWeightKg, DECIMAL | NULLABLE],
      ['bodyFatLevel', this.bodyFatLevel, NULLABLE],
      ['benchMaxKg', this.benchMaxKg, DECIMAL | NULLABLE],
      ['squatMaxKg', this.squatMaxKg, DECIMAL | NULLABLE],
      ['deadliftMaxKg', this.deadliftMaxKg, DECIMAL | NULLABLE],
      ['availableDays', this.availableDays],
      ['targetDaysPerWeek', this.targetDaysPerWeek, NULLABLE],
      ['preferredTime', this.preferredTime, NULLABLE],
      ['typicalDuration', this.typicalDuration, NULLABLE],
      ['activityLevel', this.activityLevel, NULLABLE],
      ['sleepQuality', this.sleepQuality, NULLABLE],
      ['stressLevel', this.stressLevel, NULLABLE],
      ['nutritionInterest', this.nutritionInterest, NULLABLE],
      ['streakIntensity', this.streakIntensity, NULLABLE],
      ['challengeDifficulty', this.challengeDifficulty, NULLABLE],
      ['socialPreference', this.socialPreference, NULLABLE],
      ['notifyWorkoutReminders', this.notifyWorkoutReminders],
      ['notifyStreakWarnings', this.notifyStreakWarnings],
      ['notifyChallenges', this.notifyChallenges],
      ['notifyAchievements', this.notifyAchievements],
      ['notifyWeeklyReports', this.notifyWeeklyReports],
      ['hasCompletedOnboarding', this.hasCompletedOnboarding],
      ['completedAt', this.completedAt, NULLABLE],
      ['playerClass', this.playerClass, NULLABLE],
    ]
  }

  copyWith(patch: Patch<OnboardingProfileProps> = {}): OnboardingProfile {
    return this.copyWithPatch(patch)
  }

  /** No key is required: a missing key or a null gives the field's default. */
  static fromJson(json: unknown): OnboardingProfile {
    const r = new JsonReader(json, 'OnboardingProfile')
    return new OnboardingProfile({
      age: r.intOrNull('age'),
      biologicalSex: r.enumOrNull('biologicalSex', BiologicalSex),
      heightCm: r.doubleOrNull('heightCm'),
      primaryGoal: r.enumOrNull('primaryGoal', FitnessGoal),
      targetPhysique: r.enumOrNull('targetPhysique', TargetPhysique),
      priorityMuscles: r.listOr('priorityMuscles', item.enumOf(FocusMuscle)),
      motivationType: r.enumOrNull('motivationType', MotivationType),
      biggestChallenge: r.enumOrNull('biggestChallenge', BiggestChallenge),
      rewardPreference: r.enumOrNull('rewardPreference', RewardPreference),
      commitmentLevel: r.enumOrNull('commitmentLevel', CommitmentLevel),
      trainingExperience: r.enumOrNull('trainingExperience', TrainingExperience),
      currentFrequency: r.enumOrNull('currentFrequency', TrainingFrequency),
      trainingEnvironment: r.enumOrNull('trainingEnvironment', TrainingEnvironment),
      availableEquipment: r.listOr('availableEquipment', item.enumOf(EquipmentType)),
      injuries: r.listOr('injuries', item.enumOf(InjuryLocation)),
      pastTrainingStyles: r.listOr('pastTrainingStyles', item.enumOf(TrainingStyle)),
      currentWeightKg: r.doubleOrNull('currentWeightKg'),
      startWeightKg: r.doubleOrNull('startWeightKg'),
      targetWeightKg: r.doubleOrNull('targetWeightKg'),
      bodyFatLevel: r.enumOrNull('bodyFatLevel', BodyFatLevel),
      benchMaxKg: r.doubleOrNull('benchMaxKg'),
      squatMaxKg: r.doubleOrNull('squatMaxKg'),
      deadliftMaxKg: r.doubleOrNull('deadliftMaxKg'),
      availableDays: r.listOr('availableDays', item.int),
      targetDaysPerWeek: r.intOrNull('targetDaysPerWeek'),
      preferredTime: r.enumOrNull('preferredTime', PreferredWorkoutTime),
      typicalDuration: r.enumOrNull('typicalDuration', WorkoutDuration),
      activityLevel: r.enumOrNull('activityLevel', ActivityLevel),
      sleepQuality: r.enumOrNull('sleepQuality', SleepQuality),
      stressLevel: r.enumOrNull('stressLevel', StressLevel),
      nutritionInterest: r.enumOrNull('nutritionInterest', NutritionInterest),
      streakIntensity: r.enumOrNull('streakIntensity', StreakIntensity),
      challengeDifficulty: r.enumOrNull('challengeDifficulty', ChallengeDifficulty),
      socialPreference: r.enumOrNull('socialPreference', SocialPreference),
      notifyWorkoutReminders: r.boolOr('notifyWorkoutReminders', true),
      notifyStreakWarnings: r.boolOr('notifyStreakWarnings', true),
      notifyChallenges: r.boolOr('notifyChallenges', true),
      notifyAchievements: r.boolOr('notifyAchievements', true),
      notifyWeeklyReports: r.boolOr('notifyWeeklyReports', true),
      hasCompletedOnboarding: r.boolOr('hasCompletedOnboarding', false),
      completedAt: r.dateOrNull('completedAt'),
      playerClass: r.enumOrNull('playerClass', PlayerClass),
    })
  }
}

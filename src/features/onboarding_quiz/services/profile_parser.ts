import { DateTime } from '../../../core/utils/date_time'
import { systemClock, type Clock } from '../../../core/utils/clock'
import { textOf } from '../../../core/utils/record_kit'
import {
  ActivityLevel,
  BiggestChallenge,
  BiologicalSex,
  ChallengeDifficulty,
  CommitmentLevel,
  EquipmentType,
  FitnessGoal,
  FocusMuscle,
  InjuryLocation,
  MotivationType,
  NutritionInterest,
  OnboardingProfile,
  PlayerClass,
  PreferredWorkoutTime,
  RewardPreference,
  SleepQuality,
  StreakIntensity,
  StressLevel,
  TargetPhysique,
  TrainingEnvironment,
  TrainingExperience,
  TrainingFrequency,
  TrainingStyle,
  WorkoutDuration,
  BodyFatLevel,
} from '../models/onboarding_profile'

type Table<E> = ReadonlyMap<string, E>

// Maps, not objects: an answer such as "constructor" must not reach the prototype.
const t = <E>(entries: Record<string, E>): Table<E> => new Map(Object.entries(entries))

const sexes = t({
  male: BiologicalSex.male,
  female: BiologicalSex.female,
  prefer_not_to_say: BiologicalSex.preferNotToSay,
})
const goals = t({
  build_muscle: FitnessGoal.buildMuscle,
  lose_fat: FitnessGoal.loseFat,
  get_stronger: FitnessGoal.getStronger,
  improve_health: FitnessGoal.improveHealth,
  athletic_performance: FitnessGoal.athleticPerformance,
  body_recomp: FitnessGoal.bodyRecomp,
})
const physiques = t({
  lean_toned: TargetPhysique.leanToned,
  muscular_defined: TargetPhysique.muscularDefined,
  strong_powerful: TargetPhysique.strongPowerful,
  balanced_functional: TargetPhysique.balancedFunctional,
  slim_healthy: TargetPhysique.slimHealthy,
})
const focusMuscles = t({
  chest: FocusMuscle.chest,
  back: FocusMuscle.back,
  shoulders: FocusMuscle.shoulders,
  biceps: FocusMuscle.biceps,
  triceps: FocusMuscle.triceps,
  forearms: FocusMuscle.forearms,
  core: FocusMuscle.core,
  quadriceps: FocusMuscle.quadriceps,
  hamstrings: FocusMuscle.hamstrings,
  glutes: FocusMuscle.glutes,
  calves: FocusMuscle.calves,
})
const motivations = t({
  data_driven: MotivationType.dataDriven,
  visual_results: MotivationType.visualResults,
  feeling_strong: MotivationType.feelingStrong,
  competitive: MotivationType.competitive,
  health_focused: MotivationType.healthFocused,
  mental_wellness: MotivationType.mentalWellness,
})
const challenges = t({
  consistency: BiggestChallenge.consistency,
  knowledge: BiggestChallenge.knowledge,
  motivation: BiggestChallenge.motivation,
  patience: BiggestChallenge.patience,
  injuries: BiggestChallenge.injuries,
  time: BiggestChallenge.time,
  intimidation: BiggestChallenge.intimidation,
})
const rewards = t({
  achievements: RewardPreference.achievements,
  progression: RewardPreference.progression,
  streaks: RewardPreference.streaks,
  challenges: RewardPreference.challenges,
  stats: RewardPreference.stats,
})
const commitments = t({
  exploring: CommitmentLevel.exploring,
  building_habits: CommitmentLevel.buildingHabits,
  serious: CommitmentLevel.serious,
  all_in: CommitmentLevel.allIn,
  legendary: CommitmentLevel.legendary,
})
const experiences = t({
  beginner_0: TrainingExperience.beginner0,
  beginner_3m: TrainingExperience.beginner3m,
  intermediate_1y: TrainingExperience.intermediate1y,
  experienced_3y: TrainingExperience.experienced3y,
  advanced_5y: TrainingExperience.advanced5y,
  veteran: TrainingExperience.veteran,
})
const frequencies = t({
  not_training: TrainingFrequency.notTraining,
  one_to_two: TrainingFrequency.oneToTwo,
  three_to_four: TrainingFrequency.threeToFour,
  five_to_six: TrainingFrequency.fiveToSix,
  every_day: TrainingFrequency.everyDay,
})
const environments = t({
  commercial_gym: TrainingEnvironment.commercialGym,
  home_gym: TrainingEnvironment.homeGym,
  home_minimal: TrainingEnvironment.homeMinimal,
  garage_gym: TrainingEnvironment.garageGym,
  outdoor: TrainingEnvironment.outdoor,
  mixed: TrainingEnvironment.mixed,
})
const equipment = t({
  barbell_plates: EquipmentType.barbellPlates,
  dumbbells: EquipmentType.dumbbells,
  kettlebells: EquipmentType.kettlebells,
  resistance_bands: EquipmentType.resistanceBands,
  pull_up_bar: EquipmentType.pullUpBar,
  cable_machine: EquipmentType.cableMachine,
  leg_press: EquipmentType.legPress,
  smith_machine: EquipmentType.smithMachine,
  bench: EquipmentType.bench,
  squat_rack: EquipmentType.squatRack,
  cardio_machines: EquipmentType.cardioMachines,
  bodyweight_only: EquipmentType.bodyweightOnly,
})
const injuries = t({
  none: InjuryLocation.none,
  lower_back: InjuryLocation.lowerBack,
  knee: InjuryLocation.knee,
  shoulder: InjuryLocation.shoulder,
  wrist_elbow: InjuryLocation.wristElbow,
  hip: InjuryLocation.hip,
  neck: InjuryLocation.neck,
  other_joint: InjuryLocation.otherJoint,
  chronic: InjuryLocation.chronic,
})
const styles = t({
  weightlifting: TrainingStyle.traditionalWeightlifting,
  powerlifting: TrainingStyle.powerlifting,
  crossfit: TrainingStyle.crossfit,
  calisthenics: TrainingStyle.calisthenics,
  hiit: TrainingStyle.hiit,
  sports_specific: TrainingStyle.sportsSpecific,
  personal_trainer: TrainingStyle.personalTrainer,
  group_fitness: TrainingStyle.groupFitness,
  never_trained: TrainingStyle.neverTrained,
})
const bodyFatLevels = t({
  very_lean: BodyFatLevel.veryLean,
  lean: BodyFatLevel.lean,
  average: BodyFatLevel.average,
  above_average: BodyFatLevel.aboveAverage,
  high: BodyFatLevel.high,
  unsure: BodyFatLevel.unsure,
})
const times = t({
  early_morning: PreferredWorkoutTime.earlyMorning,
  morning: PreferredWorkoutTime.morning,
  midday: PreferredWorkoutTime.midday,
  afternoon: PreferredWorkoutTime.afternoon,
  evening: PreferredWorkoutTime.evening,
  night: PreferredWorkoutTime.night,
  flexible: PreferredWorkoutTime.flexible,
})
const durations = t({
  fifteen_to_thirty: WorkoutDuration.fifteenToThirty,
  thirty_to_forty_five: WorkoutDuration.thirtyToFortyFive,
  forty_five_to_sixty: WorkoutDuration.fortyFiveToSixty,
  sixty_to_ninety: WorkoutDuration.sixtyToNinety,
  ninety_plus: WorkoutDuration.ninetyPlus,
})
const activityLevels = t({
  sedentary: ActivityLevel.sedentary,
  lightly_active: ActivityLevel.lightlyActive,
  moderately_active: ActivityLevel.moderatelyActive,
  very_active: ActivityLevel.veryActive,
  extremely_active: ActivityLevel.extremelyActive,
})
const sleepQualities = t({
  poor: SleepQuality.poor,
  below_average: SleepQuality.belowAverage,
  average: SleepQuality.average,
  good: SleepQuality.good,
  excellent: SleepQuality.excellent,
})
const stressLevels = t({
  very_low: StressLevel.veryLow,
  low: StressLevel.low,
  moderate: StressLevel.moderate,
  high: StressLevel.high,
  very_high: StressLevel.veryHigh,
})
const nutritionInterests = t({
  want_help: NutritionInterest.wantHelp,
  track_on_own: NutritionInterest.trackOnOwn,
  eat_intuitively: NutritionInterest.eatIntuitively,
  maybe_later: NutritionInterest.maybeLater,
})
const streakIntensities = t({
  gentle: StreakIntensity.gentle,
  moderate: StreakIntensity.moderate,
  intense: StreakIntensity.intense,
  hardcore: StreakIntensity.hardcore,
})
const difficulties = t({
  easy: ChallengeDifficulty.easy,
  normal: ChallengeDifficulty.normal,
  hard: ChallengeDifficulty.hard,
  nightmare: ChallengeDifficulty.nightmare,
})

const has = (answers: Readonly<Record<string, unknown>>, id: string) =>
  Object.prototype.hasOwnProperty.call(answers, id) &&
  answers[id] !== null &&
  answers[id] !== undefined

function lookupText<E>(table: Table<E>, value: string | null | undefined): E | null {
  return value === null || value === undefined ? null : (table.get(value) ?? null)
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list'
  return typeof value === 'string' ? `the text "${value}"` : typeof value
}

/** Turns the quiz's answers (question id → stored answer) into the profile and player class. */
export class ProfileParser {
  readonly #answers: Readonly<Record<string, unknown>>

  constructor(
    answers: Readonly<Record<string, unknown>>,
    private readonly clock: Clock = systemClock,
  ) {
    this.#answers = answers
  }

  #answer(id: string): unknown {
    return has(this.#answers, id) ? this.#answers[id] : null
  }

  #parse<E>(id: string, table: Table<E>): E | null {
    const value = this.#answer(id)
    return value === null ? null : (table.get(textOf(value)) ?? null)
  }

  #parseList<E>(id: string, table: Table<E>): E[] {
    const value = this.#answer(id)
    if (!Array.isArray(value)) return []
    const result: E[] = []
    for (const entry of value) {
      const found = table.get(textOf(entry))
      if (found !== undefined) result.push(found)
    }
    return result
  }

  #parseInt(id: string): number | null {
    const value = this.#answer(id)
    if (typeof value !== 'number' || !Number.isFinite(value)) return null
    return Math.trunc(value) || 0
  }

  /** A programming error, not bad input: the quiz's pickers only store numbers here. */
  #parseDouble(id: string): number | null {
    const value = this.#answer(id)
    if (value === null) return null
    if (typeof value !== 'number') {
      throw new TypeError(`Answer "${id}" must be a number, got ${kindOf(value)}`)
    }
    return value
  }

  #text(id: string): string | null {
    const value = this.#answer(id)
    if (value === null) return null
    if (typeof value !== 'string') {
      throw new TypeError(`Answer "${id}" must be a text, got ${kindOf(value)}`)
    }
    return value
  }

  #parseWeekdays(id: string): number[] {
    const value = this.#answer(id)
    if (!Array.isArray(value)) return []
    return value.filter((day): day is number => typeof day === 'number' && Number.isInteger(day))
  }

  #parseAvailableEquipment(): EquipmentType[] {
    const chosen = this.#parseList('available_equipment', equipment)
    return chosen.includes(EquipmentType.bodyweightOnly) ? [EquipmentType.bodyweightOnly] : chosen
  }

  #hasNotification(id: string): boolean {
    const value = this.#answer('notifications')
    if (Array.isArray(value)) return value.includes(id)
    if (typeof value === 'string') return value === id
    return true
  }

  /** The target weight counts only while the goal asks for one (its question is shown). */
  #targetWeight(): number | null {
    const goal = this.#answer('has_target_weight')
    const target = this.#parseDouble('target_weight')
    return goal === 'gain' || goal === 'lose' ? target : null
  }

  /** A new profile from the answers, with the given class, finished now. */
  buildProfile(playerClass: PlayerClass): OnboardingProfile {
    const days = this.#parseWeekdays('available_days')
    return new OnboardingProfile({
      age: this.#parseInt('age'),
      biologicalSex: this.#parse('biological_sex', sexes),
      heightCm: this.#parseDouble('height'),
      primaryGoal: lookupText(goals, this.#text('primary_goal')),
      targetPhysique: lookupText(physiques, this.#text('target_physique')),
      priorityMuscles: this.#parseList('priority_muscles', focusMuscles),
      motivationType: this.#parse('motivation_type', motivations),
      biggestChallenge: this.#parse('biggest_challenge', challenges),
      rewardPreference: this.#parse('reward_preference', rewards),
      commitmentLevel: this.#parse('commitment_level', commitments),
      trainingExperience: this.#parse('training_experience', experiences),
      currentFrequency: this.#parse('current_frequency', frequencies),
      trainingEnvironment: this.#parse('training_environment', environments),
      availableEquipment: this.#parseAvailableEquipment(),
      injuries: this.#parseList('injuries', injuries),
      pastTrainingStyles: this.#parseList('past_training_styles', styles),
      currentWeightKg: this.#parseDouble('current_weight'),
      targetWeightKg: this.#targetWeight(),
      bodyFatLevel: this.#parse('body_fat_level', bodyFatLevels),
      availableDays: days,
      targetDaysPerWeek: days.length,
      preferredTime: this.#parse('preferred_time', times),
      typicalDuration: this.#parse('typical_duration', durations),
      activityLevel: this.#parse('activity_level', activityLevels),
      sleepQuality: this.#parse('sleep_quality', sleepQualities),
      stressLevel: this.#parse('stress_level', stressLevels),
      nutritionInterest: this.#parse('nutrition_interest', nutritionInterests),
      streakIntensity: this.#parse('streak_intensity', streakIntensities),
      challengeDifficulty: this.#parse('challenge_difficulty', difficulties),
      notifyWorkoutReminders: this.#hasNotification('workout_reminders'),
      notifyStreakWarnings: this.#hasNotification('streak_warnings'),
      notifyChallenges: this.#hasNotification('challenge_updates'),
      notifyAchievements: this.#hasNotification('achievements'),
      notifyWeeklyReports: this.#hasNotification('weekly_reports'),
      hasCompletedOnboarding: true,
      completedAt: DateTime.now(this.clock),
      playerClass,
    })
  }

  /** The first rule that holds; strength rules outrank the others across goal and physique. */
  derivePlayerClass(): PlayerClass {
    const goal = this.#text('primary_goal')
    const physique = this.#text('target_physique')
    if (goal === 'get_stronger' || physique === 'strong_powerful') return PlayerClass.strengthSeeker
    if (goal === 'build_muscle' || physique === 'muscular_defined') return PlayerClass.massBuilder
    if (goal === 'lose_fat' || physique === 'lean_toned') return PlayerClass.enduranceHunter
    if (goal === 'athletic_performance') return PlayerClass.athleteElite
    const hurt = this.#answer('injuries')
    if (Array.isArray(hurt) && hurt.length > 0 && !hurt.includes('none')) {
      return PlayerClass.recoverySpecialist
    }
    return PlayerClass.balanceWarrior
  }

  static parseFitnessGoal(value: string | null | undefined): FitnessGoal | null {
    return lookupText(goals, value)
  }

  static parseTrainingExperience(value: string | null | undefined): TrainingExperience | null {
    return lookupText(experiences, value)
  }

  static parseTrainingEnvironment(value: string | null | undefined): TrainingEnvironment | null {
    return lookupText(environments, value)
  }

  static parseWorkoutDuration(value: string | null | undefined): WorkoutDuration | null {
    return lookupText(durations, value)
  }

  static parseChallengeDifficulty(value: string | null | undefined): ChallengeDifficulty | null {
    return lookupText(difficulties, value)
  }

  static parseFocusMuscle(value: string): FocusMuscle | null {
    return lookupText(focusMuscles, value)
  }
}

import {
  ChallengeDifficulty,
  TrainingEnvironment,
  TrainingExperience,
  type EquipmentType,
  type FocusMuscle,
  type InjuryLocation,
  type OnboardingProfile,
} from '../../features/onboarding_quiz/models/onboarding_profile'

/** States compare by type and fields, so an equal state is not published twice. */
export type ProfileState =
  ProfileInitial | ProfileLoading | ProfileLoaded | ProfileNotFound | ProfileError

export class ProfileInitial {}

export class ProfileLoading {}

export class ProfileNotFound {}

export class ProfileError {
  constructor(readonly message: string) {}
}

const difficultyFactors = new Map<ChallengeDifficulty, number>([
  [ChallengeDifficulty.easy, 0.7],
  [ChallengeDifficulty.normal, 1.0],
  [ChallengeDifficulty.hard, 1.3],
  [ChallengeDifficulty.nightmare, 1.6],
])

const experienceFactors = new Map<TrainingExperience, number>([
  [TrainingExperience.beginner0, 0.5],
  [TrainingExperience.beginner3m, 0.65],
  [TrainingExperience.intermediate1y, 0.8],
  [TrainingExperience.experienced3y, 1.0],
  [TrainingExperience.advanced5y, 1.15],
  [TrainingExperience.veteran, 1.3],
])

const environmentIcons = new Map<TrainingEnvironment, string>([
  [TrainingEnvironment.commercialGym, 'fitness_center'],
  [TrainingEnvironment.homeGym, 'home_rounded'],
  [TrainingEnvironment.homeMinimal, 'home_rounded'],
  [TrainingEnvironment.garageGym, 'garage_rounded'],
  [TrainingEnvironment.outdoor, 'park_rounded'],
  [TrainingEnvironment.mixed, 'swap_horiz_rounded'],
])

/** The cloud profile with every pending local edit applied on top. */
export class ProfileLoaded {
  constructor(readonly profile: OnboardingProfile) {}

  /** The challenge-difficulty factor times the training-experience factor. */
  get combinedDifficultyMultiplier(): number {
    const p = this.profile
    const difficulty = p.challengeDifficulty ? difficultyFactors.get(p.challengeDifficulty)! : 1.0
    const experience = p.trainingExperience ? experienceFactors.get(p.trainingExperience)! : 1.0
    return difficulty * experience
  }

  get injuries(): readonly InjuryLocation[] {
    return this.profile.injuries
  }

  get availableEquipment(): readonly EquipmentType[] {
    return this.profile.availableEquipment
  }

  get priorityMuscles(): readonly FocusMuscle[] {
    return this.profile.priorityMuscles
  }

  /** Kilograms still to go to the target; positive means weight to gain. */
  get weightDifference(): number | null {
    const { targetWeightKg, currentWeightKg } = this.profile
    if (targetWeightKg === null || targetWeightKg <= 0 || currentWeightKg === null) return null
    return targetWeightKg - currentWeightKg
  }

  /** A Material icon name for the training environment. */
  get trainingEnvironmentIcon(): string {
    const environment = this.profile.trainingEnvironment
    return (environment && environmentIcons.get(environment)) || 'fitness_center'
  }

  /** Fixed English, as the profile pages show it. */
  get bmiCategory(): string | null {
    const { heightCm, currentWeightKg } = this.profile
    if (heightCm === null || heightCm <= 0 || currentWeightKg === null) return null
    const metres = heightCm / 100
    const bmi = currentWeightKg / (metres * metres)
    if (bmi < 18.5) return 'Underweight'
    if (bmi < 25) return 'Normal'
    if (bmi < 30) return 'Overweight'
    return 'Obese'
  }
}

// Stored data and the game's rule tables name things by fixed English identifiers; these
// functions turn them into the user's language at display time. An identifier a table does not
// know comes back unchanged, so it is shown as stored, in English.
import type { AppLocalizations } from '../../l10n/generated/app_localizations'

/** A catalogue key that reads a plain text. */
export type LabelKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never
}[keyof AppLocalizations]

type LabelTable = ReadonlyMap<string, LabelKey>

// A Map, not an object: identifiers such as "constructor" must not reach the prototype.
function table(entries: ReadonlyArray<readonly [string, LabelKey]>): LabelTable {
  const map = new Map<string, LabelKey>()
  for (const [identifier, key] of entries) {
    if (!map.has(identifier)) map.set(identifier, key)
  }
  return map
}

function lookup(entries: LabelTable, identifier: string, l10n: AppLocalizations): string {
  const key = entries.get(identifier)
  return key === undefined ? identifier : l10n[key]
}

export const classNameLabels = table([
  ['Strength Seeker', 'classStrengthSeeker'],
  ['Mass Builder', 'classMassBuilder'],
  ['Endurance Hunter', 'classEnduranceHunter'],
  ['Balance Warrior', 'classBalanceWarrior'],
  ['Recovery Specialist', 'classRecoverySpecialist'],
  ['Athlete Elite', 'classAthleteElite'],
  // The profile views write the athlete-elite class the other way round.
  ['Elite Athlete', 'classAthleteElite'],
])

export const classFullDescLabels = table([
  ['Pure power is your path. Lift heavy, grow strong.', 'classStrengthSeekerFullDesc'],
  ['Building size through volume and dedication.', 'classMassBuilderFullDesc'],
  ['Outlast everyone. Stamina is your weapon.', 'classEnduranceHunterFullDesc'],
  ['Master of all disciplines. True versatility.', 'classBalanceWarriorFullDesc'],
  ['Smart training. Focus on longevity and health.', 'classRecoverySpecialistFullDesc'],
  ['Peak performance. Competition-ready warrior.', 'classAthleteEliteFullDesc'],
])

export const classPickerDescLabels = table([
  ['Pure power. Heavy lifting focus.', 'classStrengthSeekerPickerDesc'],
  ['Building size through volume.', 'classMassBuilderPickerDesc'],
  ['Stamina is your weapon.', 'classEnduranceHunterPickerDesc'],
  ['Master of all disciplines.', 'classBalanceWarriorPickerDesc'],
  ['Smart training for longevity.', 'classRecoverySpecialistPickerDesc'],
  ['Peak performance warrior.', 'classAthleteElitePickerDesc'],
])

/** Keyed by the normalized form: lower case, "_" read as a space. */
export const muscleNameLabels = table([
  ['chest', 'muscleChest'],
  ['biceps', 'muscleBiceps'],
  ['triceps', 'muscleTriceps'],
  ['shoulders', 'muscleShoulders'],
  ['lats', 'muscleLats'],
  ['middle back', 'muscleMiddleBack'],
  ['lower back', 'muscleLowerBack'],
  ['abs', 'muscleAbs'],
  ['obliques', 'muscleObliques'],
  ['quadriceps', 'muscleQuadriceps'],
  ['hamstrings', 'muscleHamstrings'],
  ['glutes', 'muscleGlutes'],
  ['calves', 'muscleCalves'],
  ['forearms', 'muscleForearms'],
  ['traps', 'muscleTraps'],
  ['adductors', 'muscleAdductors'],
  ['adductor', 'muscleAdductors'],
  ['abductors', 'muscleAbductors'],
  ['abductor', 'muscleAbductors'],
])

export const rankNameLabels = table([
  ['Untrained', 'rankUntrained'],
  ['Bronze I', 'rankBronzeI'],
  ['Bronze II', 'rankBronzeII'],
  ['Bronze III', 'rankBronzeIII'],
  ['Silver I', 'rankSilverI'],
  ['Silver II', 'rankSilverII'],
  ['Silver III', 'rankSilverIII'],
  ['Gold I', 'rankGoldI'],
  ['Gold II', 'rankGoldII'],
  ['Gold III', 'rankGoldIII'],
  ['Platinum I', 'rankPlatinumI'],
  ['Platinum II', 'rankPlatinumII'],
  ['Platinum III', 'rankPlatinumIII'],
  ['Diamond', 'rankDiamond'],
  ['Master', 'rankMaster'],
  ['Legend', 'rankLegend'],
])

// Six achievements of the rule tables have no keys ("Early Bird", "Night Owl", ...): they are
// shown as stored.
export const achievementNameLabels = table([
  ['First Steps', 'achievementFirstSteps'],
  ['Getting Started', 'achievementGettingStarted'],
  ['Week Warrior', 'achievementWeekWarrior'],
  ['Fortnight Fighter', 'achievementFortnightFighter'],
  ['Monthly Master', 'achievementMonthlyMaster'],
  ['Iron Will', 'achievementIronWill'],
  ['Century Club', 'achievementCenturyClub'],
  ['Year of Iron', 'achievementYearOfIron'],
  ['Centurion', 'achievementCenturion'],
  ['Heavy Lifter', 'achievementHeavyLifter'],
  ['Beast Mode', 'achievementBeastMode'],
  ['Ton Lifter', 'achievementTonLifter'],
  ['10 Ton Club', 'achievementTenTonClub'],
  ['Iron Mountain', 'achievementIronMountain'],
  ['Million Pound Club', 'achievementMillionPoundClub'],
  ['Bronze Beginner', 'achievementBronzeBeginner'],
  ['Silver Starter', 'achievementSilverStarter'],
  ['Gold Standard', 'achievementGoldStandard'],
  ['Platinum Pro', 'achievementPlatinumPro'],
  ['Diamond Body', 'achievementDiamondBody'],
  ['Full Bronze', 'achievementFullBronze'],
  ['Silver Soldier', 'achievementSilverSoldier'],
  ['Curious Lifter', 'achievementCuriousLifter'],
  ['Exercise Explorer', 'achievementExerciseExplorer'],
  ['Variety Master', 'achievementVarietyMaster'],
  ['Exercise Encyclopedia', 'achievementExerciseEncyclopedia'],
  ['Record Breaker', 'achievementRecordBreaker'],
  ['PR Collector', 'achievementPRCollector'],
  ['Record Machine', 'achievementRecordMachine'],
  ['PR Legend', 'achievementPRLegend'],
  ['Dedicated', 'achievementDedicated'],
  ['Established', 'achievementEstablished'],
  ['Gym Veteran', 'achievementGymVeteran'],
  ['Elite', 'achievementElite'],
])

export const achievementDescLabels = table([
  ['Complete your first workout', 'achievementFirstStepsDesc'],
  ['Maintain a 3-day workout streak', 'achievementGettingStartedDesc'],
  ['Maintain a 7-day workout streak', 'achievementWeekWarriorDesc'],
  ['Maintain a 14-day workout streak', 'achievementFortnightFighterDesc'],
  ['Maintain a 30-day workout streak', 'achievementMonthlyMasterDesc'],
  ['Maintain a 60-day workout streak', 'achievementIronWillDesc'],
  ['Maintain a 100-day workout streak', 'achievementCenturyClubDesc'],
  ['Maintain a 365-day workout streak', 'achievementYearOfIronDesc'],
  ['Lift 100kg in a single set', 'achievementCenturionDesc'],
  ['Lift 150kg in a single set', 'achievementHeavyLifterDesc'],
  ['Lift 200kg in a single set', 'achievementBeastModeDesc'],
  ['Lift 1,000kg total', 'achievementTonLifterDesc'],
  ['Lift 10,000kg total', 'achievementTenTonClubDesc'],
  ['Lift 100,000kg total', 'achievementIronMountainDesc'],
  ['Lift 1,000,000kg total', 'achievementMillionPoundClubDesc'],
  ['Reach Bronze rank with any muscle', 'achievementBronzeBeginnerDesc'],
  ['Reach Silver rank with any muscle', 'achievementSilverStarterDesc'],
  ['Reach Gold rank with any muscle', 'achievementGoldStandardDesc'],
  ['Reach Platinum rank with any muscle', 'achievementPlatinumProDesc'],
  ['Reach Diamond rank with any muscle', 'achievementDiamondBodyDesc'],
  ['Reach Bronze rank with all muscles', 'achievementFullBronzeDesc'],
  ['Reach Silver rank with all muscles', 'achievementSilverSoldierDesc'],
  ['Try 10 different exercises', 'achievementCuriousLifterDesc'],
  ['Try 25 different exercises', 'achievementExerciseExplorerDesc'],
  ['Try 50 different exercises', 'achievementVarietyMasterDesc'],
  ['Try 100 different exercises', 'achievementExerciseEncyclopediaDesc'],
  ['Set your first personal record', 'achievementRecordBreakerDesc'],
  ['Set 10 personal records', 'achievementPRCollectorDesc'],
  ['Set 50 personal records', 'achievementRecordMachineDesc'],
  ['Set 100 personal records', 'achievementPRLegendDesc'],
  ['Complete 10 workouts', 'achievementDedicatedDesc'],
  ['Reach player level 25', 'achievementEstablishedDesc'],
  ['Complete 500 workouts', 'achievementGymVeteranDesc'],
  ['Reach player level 50', 'achievementEliteDesc'],
])

export const rarityLabels = table([
  ['Common', 'rarityCommon'],
  ['Uncommon', 'rarityUncommon'],
  ['Rare', 'rarityRare'],
  ['Epic', 'rarityEpic'],
  ['Legendary', 'rarityLegendary'],
])

export const categoryLabels = table([
  ['Consistency', 'categoryConsistency'],
  ['Strength', 'categoryStrength'],
  ['Volume', 'categoryVolume'],
  ['Muscle Master', 'categoryMuscleMaster'],
  ['Explorer', 'categoryExplorer'],
  ['PR Hunter', 'categoryPRHunter'],
  ['Milestone', 'categoryMilestone'],
  ['Special', 'categorySpecial'],
])

// Boss challenges build their names and descriptions from the month and target: no entries.
export const challengeNameLabels = table([
  ['Daily Grind', 'challengeDailyGrind'],
  ['Set Crusher', 'challengeSetCrusher'],
  ['Volume Day', 'challengeVolumeDay'],
  ['Rep Counter', 'challengeRepCounter'],
  ['Full Body', 'challengeFullBody'],
  ['Beat Yourself', 'challengeBeatYourself'],
  ['Extended Session', 'challengeExtendedSession'],
  ['Variety Pack', 'challengeVarietyPack'],
  ['Ton Crusher', 'challengeTonCrusher'],
  ['Weekly Warrior', 'challengeWeeklyWarrior'],
  ['Dedicated Week', 'challengeDedicatedWeek'],
  ['Heavy Week', 'challengeHeavyWeek'],
  ['PR Week', 'challengePRWeek'],
  ['Exercise Explorer', 'challengeExerciseExplorer'],
  ['Perfect Week', 'challengePerfectWeek'],
])

export const challengeDescLabels = table([
  ['Complete a workout today', 'challengeDailyGrindDesc'],
  ['Complete 10 sets today', 'challengeSetCrusherDesc'],
  ['Lift 500kg total today', 'challengeVolumeDayDesc'],
  ['Complete 50 reps today', 'challengeRepCounterDesc'],
  ['Train 3 different muscle groups', 'challengeFullBodyDesc'],
  ['Set a personal record today', 'challengeBeatYourselfDesc'],
  ['Complete 15 sets today', 'challengeExtendedSessionDesc'],
  ['Do 5 different exercises', 'challengeVarietyPackDesc'],
  ['Lift 1000kg total today', 'challengeTonCrusherDesc'],
  ['Complete 3 workouts this week', 'challengeWeeklyWarriorDesc'],
  ['Complete 5 workouts this week', 'challengeDedicatedWeekDesc'],
  ['Lift 3000kg this week', 'challengeHeavyWeekDesc'],
  ['Set 3 personal records this week', 'challengePRWeekDesc'],
  ['Try 10 different exercises this week', 'challengeExerciseExplorerDesc'],
  ['Maintain a 7-day streak', 'challengePerfectWeekDesc'],
])

// The short "Quick" label is read directly by the template views, never through here.
export const workoutTypeLabels = table([
  ['Full Body', 'workoutTypeFullBody'],
  ['Upper Body', 'workoutTypeUpperBody'],
  ['Lower Body', 'workoutTypeLowerBody'],
  ['Push', 'workoutTypePush'],
  ['Pull', 'workoutTypePull'],
  ['Quick Workout', 'workoutTypeQuickWorkout'],
  ['Custom', 'workoutTypeCustom'],
])

export const commitmentNameLabels = table([
  ['Explorer', 'commitmentExplorer'],
  ['Habit Builder', 'commitmentHabitBuilder'],
  ['Dedicated', 'commitmentDedicated'],
  ['All In', 'commitmentAllIn'],
  ['Legendary', 'commitmentLegendary'],
])

export const commitmentDescLabels = table([
  ['Testing the waters. Every journey starts here.', 'commitmentExplorerDesc'],
  ['Consistency is key. Building momentum.', 'commitmentHabitBuilderDesc'],
  ['Serious about results. Training with purpose.', 'commitmentDedicatedDesc'],
  ['Maximum effort. No excuses accepted.', 'commitmentAllInDesc'],
  ['Beyond limits. Forging your legend.', 'commitmentLegendaryDesc'],
])

// "Home Gym" is the profile label, not the quiz option label; the two differ in some languages.
export const trainingEnvLabels = table([
  ['Commercial Gym', 'envCommercialGym'],
  ['Home Gym', 'envHomeGym'],
  ['Home (Minimal)', 'envHomeMinimal'],
  ['Garage Gym', 'envGarageGym'],
  ['Outdoor', 'envOutdoor'],
  ['Mixed', 'envMixed'],
])

export const bodyFatLevelLabels = table([
  ['Very Lean', 'bodyFatVeryLean'],
  ['Lean', 'bodyFatLean'],
  ['Average', 'bodyFatAverage'],
  ['Above Average', 'bodyFatAboveAverage'],
  ['High', 'bodyFatHigh'],
])

export const dayOfWeekLabels = table([
  ['Sunday', 'daySunday'],
  ['Monday', 'dayMonday'],
  ['Tuesday', 'dayTuesday'],
  ['Wednesday', 'dayWednesday'],
  ['Thursday', 'dayThursday'],
  ['Friday', 'dayFriday'],
  ['Saturday', 'daySaturday'],
])

export function localizedClassName(identifier: string, l10n: AppLocalizations): string {
  return lookup(classNameLabels, identifier, l10n)
}

export function localizedClassFullDesc(identifier: string, l10n: AppLocalizations): string {
  return lookup(classFullDescLabels, identifier, l10n)
}

export function localizedClassPickerDesc(identifier: string, l10n: AppLocalizations): string {
  return lookup(classPickerDescLabels, identifier, l10n)
}

/**
 * Matches in any letter case and with "_" or " " between words, so stored ids ("middle_back")
 * and exercise muscle names ("Middle Back") both resolve. An unknown name comes back exactly as
 * passed, not in its normalized form.
 */
export function localizedMuscleName(identifier: string, l10n: AppLocalizations): string {
  // toLowerCase is locale-independent (unlike toLocaleLowerCase), so a Turkish device still
  // matches "biceps".
  const normalized = identifier.toLowerCase().replaceAll('_', ' ')
  const key = muscleNameLabels.get(normalized)
  return key === undefined ? identifier : l10n[key]
}

export function localizedRankName(identifier: string, l10n: AppLocalizations): string {
  return lookup(rankNameLabels, identifier, l10n)
}

export function localizedAchievementName(identifier: string, l10n: AppLocalizations): string {
  return lookup(achievementNameLabels, identifier, l10n)
}

export function localizedAchievementDesc(identifier: string, l10n: AppLocalizations): string {
  return lookup(achievementDescLabels, identifier, l10n)
}

export function localizedRarity(identifier: string, l10n: AppLocalizations): string {
  return lookup(rarityLabels, identifier, l10n)
}

export function localizedCategory(identifier: string, l10n: AppLocalizations): string {
  return lookup(categoryLabels, identifier, l10n)
}

export function localizedChallengeName(identifier: string, l10n: AppLocalizations): string {
  return lookup(challengeNameLabels, identifier, l10n)
}

/** A description whose number was scaled by a multiplier no longer matches and is kept as is. */
export function localizedChallengeDesc(identifier: string, l10n: AppLocalizations): string {
  return lookup(challengeDescLabels, identifier, l10n)
}

export function localizedWorkoutType(identifier: string, l10n: AppLocalizations): string {
  return lookup(workoutTypeLabels, identifier, l10n)
}

export function localizedCommitmentName(identifier: string, l10n: AppLocalizations): string {
  return lookup(commitmentNameLabels, identifier, l10n)
}

export function localizedCommitmentDesc(identifier: string, l10n: AppLocalizations): string {
  return lookup(commitmentDescLabels, identifier, l10n)
}

export function localizedTrainingEnv(identifier: string, l10n: AppLocalizations): string {
  return lookup(trainingEnvLabels, identifier, l10n)
}

export function localizedBodyFatLevel(identifier: string, l10n: AppLocalizations): string {
  return lookup(bodyFatLevelLabels, identifier, l10n)
}

export function localizedDayOfWeek(identifier: string, l10n: AppLocalizations): string {
  return lookup(dayOfWeekLabels, identifier, l10n)
}

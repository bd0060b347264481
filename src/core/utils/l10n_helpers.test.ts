import { describe, expect, it } from 'vitest'
import type { AppLocalizations } from '../../l10n/generated/app_localizations'
import { AppLocalizationsEn, AppLocalizationsEnGb } from '../../l10n/generated/app_localizations_en'
import {
  achievementDescLabels,
  achievementNameLabels,
  bodyFatLevelLabels,
  categoryLabels,
  challengeDescLabels,
  challengeNameLabels,
  classFullDescLabels,
  classNameLabels,
  classPickerDescLabels,
  commitmentDescLabels,
  commitmentNameLabels,
  dayOfWeekLabels,
  localizedAchievementDesc,
  localizedAchievementName,
  localizedBodyFatLevel,
  localizedCategory,
  localizedChallengeDesc,
  localizedChallengeName,
  localizedClassFullDesc,
  localizedClassName,
  localizedClassPickerDesc,
  localizedCommitmentDesc,
  localizedCommitmentName,
  localizedDayOfWeek,
  localizedMuscleName,
  localizedRankName,
  localizedRarity,
  localizedTrainingEnv,
  localizedWorkoutType,
  rankNameLabels,
  rarityLabels,
  trainingEnvLabels,
  workoutTypeLabels,
} from './l10n_helpers'

const english = new AppLocalizationsEn()
// Answers every key with its own name, so a test sees which key a function picked.
const keyNames = new Proxy({} as AppLocalizations, { get: (_, key) => `<${String(key)}>` })

const functions = {
  localizedClassName,
  localizedClassFullDesc,
  localizedClassPickerDesc,
  localizedMuscleName,
  localizedRankName,
  localizedAchievementName,
  localizedAchievementDesc,
  localizedRarity,
  localizedCategory,
  localizedChallengeName,
  localizedChallengeDesc,
  localizedWorkoutType,
  localizedCommitmentName,
  localizedCommitmentDesc,
  localizedTrainingEnv,
  localizedBodyFatLevel,
  localizedDayOfWeek,
}

const tables = {
  classNameLabels,
  classFullDescLabels,
  classPickerDescLabels,
  rankNameLabels,
  achievementNameLabels,
  achievementDescLabels,
  rarityLabels,
  categoryLabels,
  challengeNameLabels,
  challengeDescLabels,
  workoutTypeLabels,
  commitmentNameLabels,
  commitmentDescLabels,
  trainingEnvLabels,
  bodyFatLevelLabels,
  dayOfWeekLabels,
}

describe('label tables against the English catalogue', () => {
  it.each(Object.entries(tables))(
    '%s: every identifier is the English text of its key',
    (_, table) => {
      // Elite Athlete is the profile's spelling of the class; Upper/Lower Body read short in En.
      const renamed = new Set(['Elite Athlete', 'Upper Body', 'Lower Body'])
      for (const [identifier, key] of table) {
        expect(typeof english[key], key).toBe('string')
        if (!renamed.has(identifier)) expect(english[key]).toBe(identifier)
      }
    },
  )

  it('every stored muscle id has a key', () => {
    const ids =
      'chest biceps triceps shoulders lats middle_back lower_back abs obliques quadriceps hamstrings glutes calves forearms traps adductor abductor'
    for (const id of ids.split(' ')) expect(localizedMuscleName(id, keyNames)).toMatch(/^<muscle/)
  })
})

describe('English results', () => {
  it.each([
    ['muscle id in capitals', localizedMuscleName, 'MIDDLE_BACK', 'Middle Back'],
    ['singular hip muscle', localizedMuscleName, 'adductor', 'Adductors'],
    ['plural hip muscle, capitalised', localizedMuscleName, 'Abductors', 'Abductors'],
    ['profile spelling of the class', localizedClassName, 'Elite Athlete', 'Athlete Elite'],
    ['short workout type', localizedWorkoutType, 'Upper Body', 'Upper'],
    ['short workout type', localizedWorkoutType, 'Lower Body', 'Lower'],
  ])('%s: %s(%j) gives %j', (_, fn, identifier, expected) => {
    expect(fn(identifier, english)).toBe(expected)
  })

  it('reads the texts of the catalogue it is given', () => {
    const british = new AppLocalizationsEnGb()
    expect(localizedWorkoutType('Upper Body', british)).toBe('Upper Body')
    expect(localizedAchievementDesc('Set 100 personal records', british)).toBe(
      'Set 100 personal bests',
    )
  })
})

describe('one identifier, different keys per function', () => {
  it.each([
    [localizedWorkoutType, 'Full Body', '<workoutTypeFullBody>'],
    [localizedChallengeName, 'Full Body', '<challengeFullBody>'],
    [localizedAchievementName, 'Exercise Explorer', '<achievementExerciseExplorer>'],
    [localizedChallengeName, 'Exercise Explorer', '<challengeExerciseExplorer>'],
    [localizedAchievementName, 'Dedicated', '<achievementDedicated>'],
    [localizedCommitmentName, 'Dedicated', '<commitmentDedicated>'],
    [localizedCategory, 'Explorer', '<categoryExplorer>'],
    [localizedCommitmentName, 'Explorer', '<commitmentExplorer>'],
    [localizedRarity, 'Legendary', '<rarityLegendary>'],
    [localizedCommitmentName, 'Legendary', '<commitmentLegendary>'],
    [localizedTrainingEnv, 'Home Gym', '<envHomeGym>'],
    [localizedWorkoutType, 'Quick Workout', '<workoutTypeQuickWorkout>'],
    [localizedMuscleName, 'Middle Back', '<muscleMiddleBack>'],
    [localizedMuscleName, 'lower back', '<muscleLowerBack>'],
  ])('%o(%j) reads %s', (fn, identifier, expected) => {
    expect(fn(identifier, keyNames)).toBe(expected)
  })
})

describe('unknown identifiers come back unchanged', () => {
  it.each(Object.entries(functions))('%s: empty and prototype names', (_, fn) => {
    expect(fn('', keyNames)).toBe('')
    expect(fn('constructor', keyNames)).toBe('constructor')
    expect(fn('__proto__', keyNames)).toBe('__proto__')
  })

  it.each([
    ['class name in capitals', localizedClassName, 'STRENGTH SEEKER'],
    ['workout type in lower case', localizedWorkoutType, 'full body'],
    ['short workout label', localizedWorkoutType, 'Quick'],
    ['weekday in lower case', localizedDayOfWeek, 'monday'],
    [
      'picker description without its full stop',
      localizedClassPickerDesc,
      'Stamina is your weapon',
    ],
    ['body-fat level with a trailing space', localizedBodyFatLevel, 'Lean '],
    ['unlisted achievement', localizedAchievementName, 'Early Bird'],
    ['scaled challenge description', localizedChallengeDesc, 'Complete 20 sets today'],
    ['boss challenge', localizedChallengeName, 'January Boss'],
    ['unknown muscle keeps its case and underscore', localizedMuscleName, 'Rear_Delts'],
    ['rank in lower case', localizedRankName, 'gold i'],
    ['commitment description', localizedCommitmentDesc, 'Maximum effort.'],
  ])('%s: %j', (_, fn, identifier) => {
    expect(fn(identifier, keyNames)).toBe(identifier)
  })
})

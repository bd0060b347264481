import { describe, expect, it } from 'vitest'
import { FixedClock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import {
  ChallengeDifficulty,
  EquipmentType,
  FitnessGoal,
  FocusMuscle,
  InjuryLocation,
  PlayerClass,
  TrainingStyle,
  WorkoutDuration,
} from '../models/onboarding_profile'
import { ProfileParser } from './profile_parser'

const clock = new FixedClock(new Date(2026, 2, 4, 9, 30))
const build = (answers: Record<string, unknown>) => {
  const parser = new ProfileParser(answers, clock)
  return parser.buildProfile(parser.derivePlayerClass())
}

describe('ProfileParser.buildProfile', () => {
  it('empty answers: empty fields, all notifications on, finished now, balance warrior', () => {
    const p = build({})
    expect(p.playerClass).toBe(PlayerClass.balanceWarrior)
    expect([
      p.notifyWorkoutReminders,
      p.notifyStreakWarnings,
      p.notifyChallenges,
      p.notifyAchievements,
      p.notifyWeeklyReports,
    ]).toEqual([true, true, true, true, true])
    expect(p.targetDaysPerWeek).toBe(0)
    expect(p.hasCompletedOnboarding).toBe(true)
    expect(p.completedAt!.equals(DateTime.now(clock))).toBe(true)
    expect([p.age, p.heightCm, p.primaryGoal, p.currentWeightKg, p.startWeightKg]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ])
    expect([p.availableEquipment, p.injuries, p.priorityMuscles, p.availableDays]).toEqual([
      [],
      [],
      [],
      [],
    ])
  })

  it('reads a full set of answers as the quiz stores them', () => {
    const p = build({
      age: 34,
      biological_sex: 'female',
      height: 168.5,
      primary_goal: 'lose_fat',
      priority_muscles: ['glutes', 'core'],
      past_training_styles: ['weightlifting', 'hiit', 'unknown'],
      current_weight: 70.2,
      has_target_weight: 'lose',
      target_weight: 64,
      available_days: [0, 2, 4],
      typical_duration: 'forty_five_to_sixty',
      notifications: ['workout_reminders', 'streak_warnings', 'weekly_reports'],
      player_name: 'Ada',
      weight_unit: 'kg',
    })
    expect(p.toJson()).toMatchObject({
      age: 34,
      biologicalSex: 'female',
      heightCm: 168.5,
      primaryGoal: 'loseFat',
      priorityMuscles: ['glutes', 'core'],
      pastTrainingStyles: ['traditionalWeightlifting', 'hiit'],
      currentWeightKg: 70.2,
      targetWeightKg: 64,
      availableDays: [0, 2, 4],
      targetDaysPerWeek: 3,
      typicalDuration: 'fortyFiveToSixty',
      notifyWorkoutReminders: true,
      notifyChallenges: false,
      notifyAchievements: false,
      notifyWeeklyReports: true,
      playerClass: 'enduranceHunter',
    })
  })

  it.each([
    [
      'bodyweight only wins',
      { available_equipment: ['dumbbells', 'bodyweight_only', 'bench'] },
      'availableEquipment',
      [EquipmentType.bodyweightOnly],
    ],
    [
      'unknown ids are dropped',
      { available_equipment: ['dumbbells', 'laser'] },
      'availableEquipment',
      [EquipmentType.dumbbells],
    ],
    [
      'duplicates are kept',
      { priority_muscles: ['back', 'back'] },
      'priorityMuscles',
      [FocusMuscle.back, FocusMuscle.back],
    ],
    ['a list answer that is not a list', { injuries: 'knee' }, 'injuries', []],
    ['weekdays keep whole numbers only', { available_days: [0, '2', 4.5] }, 'availableDays', [0]],
    ['4.0 is a whole number', { available_days: [4.0, 1] }, 'availableDays', [4, 1]],
    ['age is cut toward zero', { age: 30.7 }, 'age', 30],
    ['an age that is not a number', { age: '30' }, 'age', null],
    ['a list is not a single answer', { biological_sex: ['female'] }, 'biologicalSex', null],
    ['injuries none', { injuries: ['none'] }, 'injuries', [InjuryLocation.none]],
    [
      'style ids map to their own names',
      { past_training_styles: ['never_trained'] },
      'pastTrainingStyles',
      [TrainingStyle.neverTrained],
    ],
  ] as const)('%s', (_name, answers, field, expected) => {
    expect((build({ ...answers }) as unknown as Record<string, unknown>)[field]).toEqual(expected)
  })

  it.each([
    [['workout_reminders'], [true, false, false, false, false]],
    ['streak_warnings', [false, true, false, false, false]],
    [[], [false, false, false, false, false]],
    [7, [true, true, true, true, true]],
  ])('notifications %j', (answer, flags) => {
    const p = build({ notifications: answer })
    expect([
      p.notifyWorkoutReminders,
      p.notifyStreakWarnings,
      p.notifyChallenges,
      p.notifyAchievements,
      p.notifyWeeklyReports,
    ]).toEqual(flags)
  })

  it('keeps no target weight once the goal is to maintain, as its question is no longer asked', () => {
    const answers = { has_target_weight: 'gain', target_weight: 80, current_weight: 75 }
    expect(build(answers).targetWeightKg).toBe(80)
    expect(build({ ...answers, has_target_weight: 'maintain' }).targetWeightKg).toBeNull()
    expect(build({ target_weight: 80 }).targetWeightKg).toBeNull()
  })

  it.each([
    ['height', { height: '175' }],
    ['current_weight', { current_weight: [75] }],
    ['target_weight', { has_target_weight: 'gain', target_weight: '80' }],
    ['primary_goal', { primary_goal: 3 }],
    ['target_physique', { target_physique: ['lean_toned'] }],
  ])('a %s of the wrong kind is a TypeError', (_id, answers) => {
    expect(() => build(answers)).toThrow(TypeError)
  })
})

describe('ProfileParser.derivePlayerClass', () => {
  it.each([
    [{}, PlayerClass.balanceWarrior],
    [{ primary_goal: 'get_stronger', target_physique: 'lean_toned' }, PlayerClass.strengthSeeker],
    [
      { primary_goal: 'build_muscle', target_physique: 'strong_powerful' },
      PlayerClass.strengthSeeker,
    ],
    [{ primary_goal: 'lose_fat', target_physique: 'muscular_defined' }, PlayerClass.massBuilder],
    [
      { primary_goal: 'improve_health', target_physique: 'lean_toned' },
      PlayerClass.enduranceHunter,
    ],
    [{ primary_goal: 'athletic_performance' }, PlayerClass.athleteElite],
    [{ primary_goal: 'improve_health', injuries: ['knee'] }, PlayerClass.recoverySpecialist],
    [{ injuries: ['knee', 'none'] }, PlayerClass.balanceWarrior],
    [{ injuries: ['none'] }, PlayerClass.balanceWarrior],
    [{ injuries: [] }, PlayerClass.balanceWarrior],
    [{ injuries: 'knee' }, PlayerClass.balanceWarrior],
    [{ target_physique: 'balanced_functional', injuries: ['hip'] }, PlayerClass.recoverySpecialist],
  ])('%j gives %s', (answers, expected) => {
    expect(new ProfileParser(answers).derivePlayerClass()).toBe(expected)
  })
})

describe('ProfileParser static parsers', () => {
  it('map one answer through its table, none for none or an unknown id', () => {
    expect(ProfileParser.parseFitnessGoal('body_recomp')).toBe(FitnessGoal.bodyRecomp)
    expect(ProfileParser.parseWorkoutDuration('ninety_plus')).toBe(WorkoutDuration.ninetyPlus)
    expect(ProfileParser.parseChallengeDifficulty('nightmare')).toBe(ChallengeDifficulty.nightmare)
    expect(ProfileParser.parseFocusMuscle('forearms')).toBe(FocusMuscle.forearms)
    expect(ProfileParser.parseTrainingExperience('veteran')?.name).toBe('veteran')
    expect(ProfileParser.parseTrainingEnvironment('garage_gym')?.name).toBe('garageGym')
    for (const parse of [
      ProfileParser.parseFitnessGoal,
      ProfileParser.parseTrainingExperience,
      ProfileParser.parseTrainingEnvironment,
      ProfileParser.parseWorkoutDuration,
      ProfileParser.parseChallengeDifficulty,
    ]) {
      expect([parse(null), parse('constructor'), parse('nope')]).toEqual([null, null, null])
    }
  })
})

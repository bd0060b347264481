import { describe, expect, it } from 'vitest'
import { DateTime, FormatError } from '../../../core/utils/date_time'
import { ArgumentError, UnsupportedError } from '../../../core/utils/record_kit'
import {
  EquipmentType,
  FocusMuscle,
  InjuryLocation,
  OnboardingProfile,
  PlayerClass,
  TrainingExperience,
  WorkoutDuration,
} from './onboarding_profile'

const full = new OnboardingProfile({
  age: 29,
  heightCm: 180.5,
  priorityMuscles: [FocusMuscle.chest, FocusMuscle.back],
  trainingExperience: TrainingExperience.intermediate1y,
  availableEquipment: [EquipmentType.dumbbells, EquipmentType.bench],
  injuries: [InjuryLocation.knee],
  availableDays: [0, 2, 4],
  targetDaysPerWeek: 3,
  typicalDuration: WorkoutDuration.fortyFiveToSixty,
  notifyChallenges: false,
  hasCompletedOnboarding: true,
  completedAt: DateTime.local(2026, 3, 28, 18, 30, 0, 0, 123),
  playerClass: PlayerClass.athleteElite,
})

describe('reading an empty map', () => {
  const empty = OnboardingProfile.fromJson({})

  it('has empty lists, true notification flags and onboarding not finished', () => {
    expect(empty.priorityMuscles).toEqual([])
    expect(empty.availableEquipment).toEqual([])
    expect(empty.injuries).toEqual([])
    expect(empty.pastTrainingStyles).toEqual([])
    expect(empty.availableDays).toEqual([])
    expect(empty.notifyWorkoutReminders).toBe(true)
    expect(empty.notifyStreakWarnings).toBe(true)
    expect(empty.notifyChallenges).toBe(true)
    expect(empty.notifyAchievements).toBe(true)
    expect(empty.notifyWeeklyReports).toBe(true)
    expect(empty.hasCompletedOnboarding).toBe(false)
    expect(empty.completedAt).toBeNull()
    expect(empty.playerClass).toBeNull()
    expect(empty.equals(new OnboardingProfile())).toBe(true)
  })

  it('writes all 42 keys: 31 null, five empty lists and six flags', () => {
    const json = empty.toJson()
    const values = Object.values(json)
    expect(Object.keys(json)).toHaveLength(42)
    expect(Object.keys(json).slice(0, 3)).toEqual(['age', 'biologicalSex', 'heightCm'])
    expect(Object.keys(json).at(-1)).toBe('playerClass')
    expect(values.filter((v) => v === null)).toHaveLength(31)
    expect(values.filter((v) => Array.isArray(v) && v.length === 0)).toHaveLength(5)
    expect(values.filter((v) => v === true)).toHaveLength(5)
    expect(json.hasCompletedOnboarding).toBe(false)
  })
})

describe('JSON round trip', () => {
  it('reads back what it wrote, through the encoded text too', () => {
    expect(OnboardingProfile.fromJson(full.toJson()).equals(full)).toBe(true)
    const decoded = JSON.parse(JSON.stringify(full.toJson()))
    const back = OnboardingProfile.fromJson(decoded)
    expect(back.equals(full)).toBe(true)
    expect(back.hashCode).toBe(full.hashCode)
    expect(decoded.playerClass).toBe('athleteElite')
    expect(decoded.availableEquipment).toEqual(['dumbbells', 'bench'])
    expect(decoded.completedAt).toBe('2026-03-28T18:30:00.000123')
  })
})

describe('lenient reading', () => {
  it.each([
    ['age 29.7 reads 29', { age: 29.7 }, 'age', 29],
    ['heightCm 180 reads 180.0', { heightCm: 180 }, 'heightCm', 180],
    ['a null notification flag reads true', { notifyChallenges: null }, 'notifyChallenges', true],
    [
      'a false notification flag stays false',
      { notifyChallenges: false },
      'notifyChallenges',
      false,
    ],
    ['a null completedAt reads none', { completedAt: null }, 'completedAt', null],
  ] as const)('%s', (_, json, key, expected) => {
    expect(OnboardingProfile.fromJson(json)[key]).toBe(expected)
  })

  it('reads a null equipment list as empty', () => {
    expect(OnboardingProfile.fromJson({ availableEquipment: null }).availableEquipment).toEqual([])
  })
})

describe('failed reads', () => {
  it.each([
    ['an unknown equipment name', { availableEquipment: ['dumbbells', 'sofa'] }, ArgumentError],
    ['a null inside a list of names', { injuries: ['knee', null] }, ArgumentError],
    ['a null inside the training days', { availableDays: [1, null] }, TypeError],
    ['an enumeration name in other letter case', { playerClass: 'AthleteElite' }, ArgumentError],
    ['a text where a number belongs', { age: '29' }, TypeError],
    ['a text where a list belongs', { availableDays: 'mon' }, TypeError],
    ['a completedAt that is no date', { completedAt: 'yesterday' }, FormatError],
    ['a completedAt that is no text', { completedAt: 1700000000 }, TypeError],
  ])('fails on %s', (_, json, error) => {
    expect(() => OnboardingProfile.fromJson(json)).toThrow(error)
  })

  it('names the bad text and the supported names', () => {
    expect(() => OnboardingProfile.fromJson({ availableEquipment: ['sofa'] })).toThrow(
      /"sofa".*barbellPlates, dumbbells, .*bodyweightOnly/,
    )
  })
})

describe('copyWith and lists', () => {
  it('clears a field given null, keeps an omitted one, and cannot clear a flag', () => {
    const copy = full.copyWith({ playerClass: null, notifyChallenges: null })
    expect(copy.playerClass).toBeNull()
    expect(copy.notifyChallenges).toBe(false)
    expect(copy.completedAt?.equals(full.completedAt)).toBe(true)
    expect(full.playerClass).toBe(PlayerClass.athleteElite)
  })

  it('compares lists in order and hands them out read-only', () => {
    const swapped = full.copyWith({ availableDays: [2, 0, 4] })
    expect(swapped.equals(full)).toBe(false)
    expect(full.copyWith({ availableDays: [0, 2, 4] }).equals(full)).toBe(true)
    expect(() => (full.availableDays as number[]).push(5)).toThrow(UnsupportedError)
    expect(full.availableDays).toEqual([0, 2, 4])
  })

  it('starts its text form with the type and first field', () => {
    expect(full.toString()).toMatch(
      /^OnboardingProfile\(age: 29, biologicalSex: null, heightCm: 180\.5,/,
    )
    expect(full.toString()).toContain('playerClass: PlayerClass.athleteElite)')
  })
})

describe('enumeration order', () => {
  it('keeps the graded values in their order', () => {
    expect(WorkoutDuration.values.map((v) => v.name)).toEqual([
      'fifteenToThirty',
      'thirtyToFortyFive',
      'fortyFiveToSixty',
      'sixtyToNinety',
      'ninetyPlus',
    ])
    expect(TrainingExperience.advanced5y.index).toBeGreaterThan(
      TrainingExperience.experienced3y.index,
    )
  })
})

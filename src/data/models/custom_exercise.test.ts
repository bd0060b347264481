import { describe, expect, it } from 'vitest'
import { DateTime } from '../../core/utils/date_time'
import { ArgumentError } from '../../core/utils/record_kit'
import { FieldValue, Timestamp } from '../../platform/cloud/database'
import { CustomExercise, type CustomExerciseProps } from './custom_exercise'
import { ExerciseCounterType, ExerciseMechanics } from './exercise'
import { ExerciseTrackingType } from './exercise_tracking_type'

const record = (patch: Partial<CustomExerciseProps> = {}) =>
  new CustomExercise({ id: 'custom_1', name: 'Curl', mainEquipment: 'dumbbell', ...patch })

const doc = (id: string, data: Record<string, unknown>) => ({ id, data: () => data })

describe('isValidYouTubeUrl', () => {
  it.each([
    ['https://www.youtube.com/watch?v=abc123', true],
    ['https://youtube.com/shorts/abc', true],
    ['https://m.youtube.com/watch?v=abc', true],
    ['http://youtu.be/abc', true],
    ['https://www.youtu.be/abc', true],
    ['HTTPS://WWW.YOUTUBE.COM/watch?v=abc', true],
    ['https://www.youtube.com:443/watch?v=abc', true],
    ['https://www.youtube.com', true],
    ['', false],
    [' https://www.youtube.com/watch?v=abc', false],
    ['www.youtube.com/watch?v=abc', false],
    ['ftp://www.youtube.com/watch?v=abc', false],
    ['javascript://www.youtube.com/%0aalert(1)', false],
    ['https://music.youtube.com/watch?v=abc', false],
    ['https://youtube.com.evil.example/watch', false],
    ['https://youtube.com@evil.example/watch', false],
    ['https://evil.example\\@youtube.com/watch', false],
    ['https:youtube.com/watch', false],
    ['https://www.youtube.com:abc/watch', false],
  ])('%j -> %s', (link, valid) => {
    expect(CustomExercise.isValidYouTubeUrl(link)).toBe(valid)
  })
})

describe('isCustomId', () => {
  it.each([
    ['custom_3f0c2a4e-8d1b-4a57-9d6e-2b9a1c0e7f11', true],
    ['barbell_bench_press', false],
    ['Custom_x', false],
  ])('%s -> %s', (id, expected) => {
    expect(CustomExercise.isCustomId(id)).toBe(expected)
  })
})

describe('JSON form', () => {
  it('round-trips every field, dates to the microsecond', () => {
    const full = record({
      primaryMuscles: ['biceps'],
      mechanics: ExerciseMechanics.isolation,
      trackingType: ExerciseTrackingType.resistanceAndReps,
      notes: 'slow',
      videoUrl: 'https://youtu.be/x',
      createdAt: DateTime.local(2024, 5, 1, 18, 30, 0, 0, 123),
      updatedAt: DateTime.utc(2024, 5, 2),
      timesUsed: 4,
    })
    const json = JSON.parse(JSON.stringify(full.toJson()))
    expect(json.trackingType).toBe('resistance_and_reps')
    expect(CustomExercise.fromJson(json)).toEqual(full)
    expect(CustomExercise.fromJson(json).equals(full)).toBe(true)
  })

  it('fills defaults and truncates numbers', () => {
    const read = CustomExercise.fromJson({
      id: 'custom_1', name: 'Curl', mainEquipment: 'dumbbell', difficulty: 2.7, timesUsed: null,
    }) // prettier-ignore
    expect(read.equals(record({ difficulty: 2 }))).toBe(true)
    expect(CustomExercise.fromJson({ id: 'c', name: 'n', mainEquipment: 'm' }).difficulty).toBe(3)
  })

  it.each([
    ['a missing name', { name: undefined }, TypeError],
    ['a numeric main equipment', { mainEquipment: 5 }, TypeError],
    ['a muscle list with a number', { primaryMuscles: ['chest', 1] }, TypeError],
    ['an unknown tracking type', { trackingType: 'weightAndReps' }, ArgumentError],
    ['an unknown mechanics', { mechanics: 'Isolation' }, ArgumentError],
  ])('fails on %s', (_, patch, error) => {
    const json = { id: 'custom_1', name: 'Curl', mainEquipment: 'dumbbell', ...patch }
    expect(() => CustomExercise.fromJson(json)).toThrow(error)
  })
})

describe('cloud document form', () => {
  it.each([
    ['RepsOnly', ExerciseTrackingType.repsOnly],
    ['reps_only', ExerciseTrackingType.repsOnly],
    ['DistanceAndTime', ExerciseTrackingType.distanceAndTime],
    ['resistanceandreps', ExerciseTrackingType.resistanceAndReps],
    ['DURATION', ExerciseTrackingType.duration],
    ['cardio', ExerciseTrackingType.weightAndReps],
    [3, ExerciseTrackingType.weightAndReps],
  ])('reads tracking type %j leniently', (trackingType, expected) => {
    const read = CustomExercise.fromFirestore(doc('custom_1', { name: 'n', mainEquipment: 'm', trackingType }))
    expect(read.trackingType).toBe(expected)
  })

  it.each([
    ['Isolation', ExerciseMechanics.isolation],
    [1, ExerciseMechanics.compound],
    [undefined, ExerciseMechanics.compound],
  ])('reads mechanics %j leniently', (mechanics, expected) => {
    const read = CustomExercise.fromFirestore(doc('custom_1', { name: 'n', mainEquipment: 'm', mechanics }))
    expect(read.mechanics).toBe(expected)
  })

  it('takes the document id and turns timestamps into local dates of the same moment', () => {
    const created = DateTime.utc(2024, 3, 31, 1, 30, 0, 0, 7)
    const read = CustomExercise.fromFirestore(
      doc('custom_9', {
        name: 'Row', mainEquipment: 'cable',
        createdAt: Timestamp.fromMicros(created.microsecondsSinceEpoch),
      }),
    ) // prettier-ignore
    expect(read.id).toBe('custom_9')
    expect(read.createdAt!.isUtc).toBe(false)
    expect(read.createdAt!.microsecondsSinceEpoch).toBe(created.microsecondsSinceEpoch)
  })

  it('fails a document without a name', () => {
    expect(() => CustomExercise.fromFirestore(doc('custom_1', { mainEquipment: 'm' }))).toThrow(TypeError)
  })

  it('writes notes and link only when present and times by the rules of creation and edit', () => {
    const created = DateTime.local(2024, 1, 2, 3, 4, 5)
    const bareDoc = record({ videoUrl: '', createdAt: created }).toFirestore(true)
    expect(Object.keys(bareDoc)).toEqual([
      'name', 'primaryMuscles', 'secondaryMuscles', 'mainEquipment', 'mechanics', 'difficulty',
      'trackingType', 'timesUsed', 'createdAt', 'updatedAt',
    ]) // prettier-ignore
    expect(bareDoc.createdAt).toBeInstanceOf(FieldValue)
    expect(bareDoc.updatedAt).toBeInstanceOf(FieldValue)

    const edited = record({ notes: 'n', videoUrl: 'https://youtu.be/x', createdAt: created })
      .toFirestore(false)
    expect(edited).toMatchObject({ notes: 'n', videoUrl: 'https://youtu.be/x', trackingType: 'weight_and_reps' })
    expect((edited.createdAt as Timestamp).micros).toBe(created.microsecondsSinceEpoch)
    expect(record().toFirestore(false).createdAt).toBeInstanceOf(FieldValue)
  })
})

describe('catalogue form', () => {
  it.each([
    [ExerciseTrackingType.weightAndReps, ExerciseCounterType.reps],
    [ExerciseTrackingType.resistanceAndReps, ExerciseCounterType.reps],
    [ExerciseTrackingType.repsOnly, ExerciseCounterType.bodyweight],
    [ExerciseTrackingType.duration, ExerciseCounterType.time],
    [ExerciseTrackingType.distanceAndTime, ExerciseCounterType.time],
  ])('tracking type %s is counted as %s', (trackingType, counterType) => {
    expect(record({ trackingType }).toExercise().counterType).toBe(counterType)
  })

  it('copies the record, keeps notes as the only tip and the link as its video', () => {
    const exercise = record({
      primaryMuscles: ['biceps'], mechanics: ExerciseMechanics.isolation, difficulty: 2,
      notes: 'Squeeze', videoUrl: 'https://youtu.be/x',
    }).toExercise() // prettier-ignore
    expect(exercise).toMatchObject({
      id: 'custom_1', name: 'Curl', mainEquipment: 'dumbbell', difficulty: 2,
      mechanics: ExerciseMechanics.isolation, metabolicEquivalent: 3.5, customVideoUrl: 'https://youtu.be/x',
    }) // prettier-ignore
    expect(exercise.primaryMuscles).toEqual(['biceps'])
    expect(exercise.tipsArray).toEqual(['Squeeze'])
    expect(record({ notes: '' }).toExercise().tipsArray).toEqual([])
  })
})

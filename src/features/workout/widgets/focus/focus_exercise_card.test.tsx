// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HapticService } from '../../../../core/services/haptic_service'
import { ExerciseTrackingType } from '../../../../data/models/exercise_tracking_type'
import { Exercise } from '../../../../data/models/exercise'
import type { ExerciseService } from '../../../../data/services/exercise_service'
import { doneSet, entry, pendingSet, session } from '../../cubit/workout_test_kit'
import { mountCards } from './focus_test_kit'

const previews = vi.hoisted(() => [] as Exercise[])
vi.mock('../exercise_preview/show_exercise_preview', () => ({
  showExercisePreview: (exercise: Exercise) => previews.push(exercise),
}))

afterEach(() => {
  vi.restoreAllMocks()
  HapticService.setInstance(null)
  previews.length = 0
})

const badge = () => screen.getByTestId('exercise-xp-badge')
const progress = () => screen.getByTestId('exercise-progress')

describe('FocusExerciseCard', () => {
  it('counts done sets, turning green with a glowing bar when all are done', async () => {
    const h = await mountCards(
      session([
        entry('e1', {
          sets: [
            doneSet('a', { xpEarned: 10 }),
            doneSet('b', { xpEarned: 10 }),
            pendingSet('c', { weight: 50, reps: 5 }),
            // Pending and marked done at once: not done.
            pendingSet('d', { isCompleted: true, weight: 50, reps: 5 }),
          ],
        }),
      ]),
    )
    expect(progress().textContent).toBe('2 of 4')
    expect(progress().style.color).toBe('rgb(156, 163, 175)')
    await act(() => h.rig.cubit.removeSet('e1', 'd'))
    fireEvent.click(screen.getByTestId('complete-set-button'))
    await h.settle()
    h.run(600)
    expect(progress().textContent).toBe('3 of 3')
    expect(progress().style.color).toBe('rgb(74, 222, 128)')
    expect(screen.getByTestId('exercise-progress-bar-fill').style.boxShadow).not.toBe('')
  })

  it('shows 0 of 0, an empty bar and the add-set strip without sets', async () => {
    const h = await mountCards(session([entry('e1', { sets: [] })]))
    h.run(600)
    expect(progress().textContent).toBe('0 of 0')
    expect(screen.getByTestId('exercise-progress-bar-fill').style.width).toBe('0%')
    expect(badge().style.display).toBe('none')
    fireEvent.click(screen.getByTestId('add-set'))
    await h.settle()
    expect(h.entry().sets).toHaveLength(1)
    expect(h.haptics).toEqual(['light'])
  })

  it('pops the XP badge in when the last set is done and runs it out on undo or a new set', async () => {
    const h = await mountCards(
      session([
        entry('e1', {
          sets: [doneSet('a', { xpEarned: 20 }), pendingSet('b', { weight: 40, reps: 8 })],
        }),
      ]),
    )
    expect(badge().style.display).toBe('none')
    fireEvent.click(screen.getByTestId('complete-set-button'))
    await h.settle()
    h.run(48)
    expect(badge().style.display).toBe('')
    expect(badge().textContent).toContain(`+${h.entry().totalXP} XP`)
    h.run(250)
    expect(badge().style.opacity).toBe('1')
    h.run(300)
    expect(badge().style.transform).toBe('scale(1)')

    await act(() => h.rig.cubit.addExtraSet('e1'))
    h.run(600)
    expect(badge().style.display).toBe('none')
  })

  it('keeps the badge hidden when the done sets earned nothing', async () => {
    const h = await mountCards(session([entry('e1', { sets: [doneSet('a', { xpEarned: 0 })] })]))
    h.run(600)
    expect(progress().textContent).toBe('1 of 1')
    expect(badge().style.display).toBe('none')
  })

  it.each([
    ['a tap on the name', ['exercise-name']],
    ['View Details in the menu', ['exercise-menu', 'exercise-menu-info']],
  ])(
    'opens the preview of the fallback exercise on %s when the catalogue is away',
    async (_, taps) => {
      const h = await mountCards(
        session([
          entry('e1', {
            exerciseName: 'Zercher Squat',
            primaryMuscles: ['quadriceps'],
            secondaryMuscles: ['glutes'],
            equipment: 'barbell',
            trackingType: ExerciseTrackingType.weightAndReps,
          }),
        ]),
      )
      for (const t of taps) fireEvent.click(screen.getByTestId(t))
      await h.settle()
      expect(previews).toHaveLength(1)
      expect(previews[0]).toMatchObject({
        id: 'cat-e1',
        name: 'Zercher Squat',
        mainEquipment: 'barbell',
        difficulty: 1,
        metabolicEquivalent: 3.5,
      })
      expect(previews[0]!.primaryMuscles).toEqual(['quadriceps'])
      expect(previews[0]!.secondaryMuscles).toEqual(['glutes'])
    },
  )

  it.each([
    ['the catalogue exercise when it is found', true],
    ['the fallback when the lookup fails', false],
  ])('opens %s', async (_, found) => {
    const stored = new Exercise({ id: 'cat-e1', name: 'Bench Press', primaryMuscles: ['chest'] })
    const exerciseService = {
      getExercise: async (id: string) => {
        if (!found) throw new Error('catalogue unreadable')
        return id === 'cat-e1' ? stored : null
      },
    } as unknown as ExerciseService
    const h = await mountCards(session([entry('e1')]), { exerciseService })
    fireEvent.click(screen.getByTestId('exercise-name'))
    await h.settle()
    expect(previews).toHaveLength(1)
    expect(previews[0]!.name).toBe(found ? 'Bench Press' : 'Exercise e1')
  })

  it('removes the exercise from its menu', async () => {
    const h = await mountCards(session([entry('e1'), entry('e2')]))
    fireEvent.click(screen.getAllByTestId('exercise-menu')[0]!)
    fireEvent.click(screen.getByTestId('exercise-menu-remove'))
    await h.settle()
    expect(
      (h.rig.cubit.state as { session: { exercises: { id: string }[] } }).session.exercises.map(
        (e) => e.id,
      ),
    ).toEqual(['e2'])
  })
})

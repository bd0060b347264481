import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { HapticService } from '../../../core/services/haptic_service'
import { Exercise } from '../../../data/models/exercise'
import type { WorkoutTemplate } from '../../../data/models/workout_template'
import { appLocalizationsDelegate } from '../../../l10n/app_localizations_delegate'
import { hideCurrentSnackBar } from '../../../platform/ui/overlays'
import type { SavedWorkoutsCubit } from '../cubit/saved_workouts_cubit'
import { bankHolder, flush, planned, pushPage, template, type BankPorts } from './bank_test_kit'
import { TemplateBuilderScreen } from './template_builder_screen'

// The picker is its own page with its own tests; here it answers what the test picks.
const picker = vi.hoisted(() => ({
  next: null as Exercise | null,
  calls: [] as unknown[],
}))
vi.mock('../../exercises/screens/exercise_picker_screen', () => ({
  pushExercisePicker: (args: unknown) => {
    picker.calls.push(args)
    return Promise.resolve(picker.next ?? undefined)
  },
}))

let cubit: SavedWorkoutsCubit
let ports: BankPorts
let debug: ReturnType<typeof vi.spyOn>

beforeAll(async () => {
  await appLocalizationsDelegate.load({ languageCode: 'en' })
})
beforeEach(() => {
  ;({ cubit, ports } = bankHolder())
  HapticService.setInstance(new HapticService({ impact: () => {} }))
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
  picker.next = null
  picker.calls = []
})
afterEach(async () => {
  act(() => hideCurrentSnackBar())
  await cubit.close()
  HapticService.setInstance(null)
  debug.mockRestore()
})

async function open(existing: WorkoutTemplate | null = null) {
  // The live list must be open for the holder's writes, as on the bank page below.
  await act(() => cubit.loadTemplates())
  ports.templates.list()
  const page = await pushPage(cubit, <TemplateBuilderScreen existing={existing} />)
  await flush()
  return page
}

const nameField = () => screen.getByTestId('builder-name') as HTMLInputElement
const saveButton = () => screen.getByTestId('builder-save') as HTMLButtonElement
const strip = () => screen.getByTestId('builder-summary').textContent
const shown = () => screen.queryByTestId('template-builder') !== null
const typeName = (text: string) => fireEvent.change(nameField(), { target: { value: text } })
const back = async () => {
  await act(async () => fireEvent.click(screen.getByTestId('bank-back')))
  await flush()
}

async function pick(id: string, name: string, mainEquipment: string, muscles = ['chest']) {
  picker.next = new Exercise({ id, name, primaryMuscles: muscles, mainEquipment })
  await act(async () => fireEvent.click(screen.getByTestId('builder-add-exercise')))
  await flush()
}

describe('creating', () => {
  it('saves the trimmed name with the picked exercises and closes with the confirmation', async () => {
    const { closed } = await open()
    expect(document.activeElement).toBe(nameField())
    expect(strip()).toBe('No exercises')
    await pick('bench', 'Bench Press', 'barbell')
    await pick('dips', 'Dips', 'dumbbell', ['triceps'])
    expect(picker.calls.at(-1)).toEqual({
      excludedExerciseIds: ['bench'],
      openOnAllExercises: true,
    })
    expect(strip()).toBe('2 exercises · ~18 min · Push')
    typeName('   ')
    expect(saveButton().disabled).toBe(true)
    typeName(' Legs ')
    fireEvent.change(screen.getByTestId('builder-notes'), { target: { value: '  ' } })
    await act(async () => fireEvent.click(saveButton()))
    await flush()
    expect(ports.saved.map((t) => [t.name, t.notes, t.exercises.map((e) => e.exerciseId)])).toEqual(
      [['Legs', null, ['bench', 'dips']]],
    )
    expect(screen.getByText('Saved to your Workout Bank')).toBeTruthy()
    await closed
    expect(shown()).toBe(false)
  })

  it('keeps Save off without an exercise, and cuts the name at 60 characters', async () => {
    await open()
    typeName('x'.repeat(70))
    expect(nameField().value).toHaveLength(60)
    expect(saveButton().disabled).toBe(true)
    expect(screen.getByTestId('builder-empty').textContent).toContain('Add at least one exercise')
  })

  it('adds a treadmill as 1.00 km in 5 minutes', async () => {
    await open()
    await pick('run', 'Treadmill Run', 'treadmill', ['quadriceps'])
    expect(screen.getByTestId('template-exercise-tile-summary').textContent).toBe('1.00 km · 5m')
    expect(strip()).toBe('1 exercise · ~15 min · Lower')
  })

  it('tells a failed save and stays, ready to save again', async () => {
    await open()
    await pick('bench', 'Bench Press', 'barbell')
    typeName('Push')
    ports.failSave = true
    await act(async () => fireEvent.click(saveButton()))
    await flush()
    expect(screen.getByText("Couldn't save — check your connection and try again.")).toBeTruthy()
    expect(shown()).toBe(true)
    expect(saveButton().disabled).toBe(false)
  })
})

describe('leaving', () => {
  it('closes at once while nothing changed', async () => {
    const { closed } = await open()
    await back()
    await closed
    expect(shown()).toBe(false)
  })

  it('asks once a letter was typed and deleted; an outside tap and Keep editing keep the page', async () => {
    await open()
    typeName('L')
    typeName('')
    await back()
    expect(screen.getByTestId('discard-dialog').textContent).toContain('Your edits will be lost.')
    await act(async () =>
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }),
    )
    await flush()
    expect(shown()).toBe(true)
    await back()
    await act(async () => fireEvent.click(screen.getByTestId('builder-keep-editing')))
    await flush()
    expect(shown()).toBe(true)
    await back()
    await act(async () => fireEvent.click(screen.getByTestId('builder-discard')))
    await flush()
    expect(shown()).toBe(false)
  })
})

describe('editing', () => {
  const legs = () =>
    template('t1', 'Legs', {
      exercises: [
        planned({ exerciseId: 'bench', targetSets: 3, primaryMuscles: ['chest'] }),
        planned({
          exerciseId: 'row',
          exerciseName: 'Row',
          targetSets: 3,
          primaryMuscles: ['lats'],
        }),
      ],
      notes: 'heavy',
    })

  it('opens with the template, and tells a failed update while keeping the draft', async () => {
    await open(legs())
    expect(screen.getByTestId('builder-title').textContent).toBe('Edit template')
    expect(strip()).toBe('2 exercises · ~18 min · Upper')
    expect((screen.getByTestId('builder-notes') as HTMLTextAreaElement).value).toBe('heavy')
    typeName('Legs B')
    ports.failSave = true
    await act(async () => fireEvent.click(saveButton()))
    await flush()
    expect(screen.getByText('Could not update template')).toBeTruthy()
    expect(saveButton().disabled).toBe(false)
    await back()
    expect(screen.getByTestId('discard-dialog')).toBeTruthy()
  })

  it('updates the template and closes with "Template updated"', async () => {
    const { closed } = await open(legs())
    typeName('Legs B')
    await act(async () => fireEvent.click(saveButton()))
    await flush()
    expect(ports.updated).toEqual(['t1'])
    expect(screen.getByText('Template updated')).toBeTruthy()
    await closed
  })

  it('applies the editor’s result to the tile, and Remove on the last one empties the draft', async () => {
    await open(template('t1', 'Solo', { exercises: [planned()] }))
    await act(async () => fireEvent.click(screen.getByTestId('template-exercise-tile')))
    await flush()
    fireEvent.click(screen.getByTestId('editor-sets-plus'))
    await act(async () => fireEvent.click(screen.getByTestId('editor-save')))
    await flush()
    expect(screen.getByTestId('template-exercise-tile-summary').textContent).toBe(
      '4 × 10 · 90s rest',
    )
    await act(async () => fireEvent.click(screen.getByTestId('template-exercise-tile')))
    await flush()
    await act(async () => fireEvent.click(screen.getByTestId('editor-remove')))
    await flush()
    expect(screen.getByTestId('builder-empty')).toBeTruthy()
    expect(strip()).toBe('No exercises')
    expect(saveButton().disabled).toBe(true)
  })

  it('counts 50 sets as 120 minutes', async () => {
    await open(
      template('t1', 'Volume', {
        exercises: [
          planned({ exerciseId: 'a', targetSets: 25 }),
          planned({ exerciseId: 'b', targetSets: 25, primaryMuscles: ['abs'] }),
        ],
      }),
    )
    expect(strip()).toBe('2 exercises · ~120 min · Push')
  })
})

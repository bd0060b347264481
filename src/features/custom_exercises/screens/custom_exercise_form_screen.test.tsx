// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HapticService } from '../../../core/services/haptic_service'
import { CustomExercise } from '../../../data/models/custom_exercise'
import { ExerciseMechanics } from '../../../data/models/exercise'
import { ExerciseTrackingType } from '../../../data/models/exercise_tracking_type'
import { push } from '../../../platform/ui/navigation'
import { hideCurrentSnackBar } from '../../../platform/ui/overlays'
import { Harness, makeHolder, recordHaptics } from '../test_kit'
import { CustomExerciseFormScreen } from './custom_exercise_form_screen'

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  // Snack bars live app-wide; one left over would answer the next test's query.
  for (let i = 0; i < 5; i++) act(() => hideCurrentSnackBar())
  vi.restoreAllMocks()
  HapticService.setInstance(null)
})

const stored = new CustomExercise({
  id: 'custom_old',
  name: 'Cable Fly',
  primaryMuscles: ['chest'],
  secondaryMuscles: ['shoulders'],
  mainEquipment: 'Smith Machine',
  mechanics: ExerciseMechanics.isolation,
  difficulty: 2,
  trackingType: ExerciseTrackingType.repsOnly,
  notes: 'seat 4',
  videoUrl: 'https://youtu.be/abc123',
  timesUsed: 7,
})

/** Opens the form as a pushed page over an empty home, as the list does. */
async function open(existing: CustomExercise | null = null) {
  const { cubit, store } = makeHolder()
  render(
    <Harness cubit={cubit}>
      <p>list</p>
    </Harness>,
  )
  let closed = false
  act(() => {
    void push(<CustomExerciseFormScreen existing={existing} />).then(() => (closed = true))
  })
  const form = await screen.findByTestId('custom-exercise-form')
  return { cubit, store, form, isClosed: () => closed }
}

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement
const type = (id: string, text: string) => fireEvent.change(field(id), { target: { value: text } })
const tap = (id: string) => fireEvent.click(screen.getByTestId(id))
const save = () => act(async () => tap('custom-exercise-save'))
const snack = () => screen.findByTestId('custom-exercise-snack')

describe('CustomExerciseFormScreen', { timeout: 20_000 }, () => {
  it('stores a new exercise with trimmed texts and sorted muscles, then closes', async () => {
    const taps = recordHaptics()
    const { store, isClosed } = await open()
    type('custom-exercise-name', '  Hammer Row ')
    tap('custom-exercise-primary-lats')
    tap('custom-exercise-primary-chest')
    tap('custom-exercise-secondary-biceps')
    fireEvent.change(screen.getByTestId('custom-exercise-equipment'), {
      target: { value: 'smith machine' },
    })
    tap('custom-exercise-mechanics-1')
    tap('custom-exercise-tracking-duration')
    tap('custom-exercise-difficulty-5')
    type('custom-exercise-notes', '   ')
    type('custom-exercise-video-url', ' https://www.youtube.com/watch?v=dQw4w9WgXcQ ')
    await save()
    await waitFor(() => expect(isClosed()).toBe(true))
    expect(store.added).toHaveLength(1)
    const saved = store.added[0]
    expect(saved.toJson()).toMatchObject({
      id: 'custom_1',
      name: 'Hammer Row',
      primaryMuscles: ['chest', 'lats'],
      secondaryMuscles: ['biceps'],
      mainEquipment: 'smith machine',
      mechanics: 'isolation',
      difficulty: 5,
      trackingType: 'duration',
      notes: null,
      videoUrl: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
      createdAt: null,
      timesUsed: 0,
    })
    expect(taps.filter((t) => t === 'light')).toHaveLength(7)
    expect(taps.at(-1)).toBe('medium')
  })

  it('refuses in order: the name under its field, then primary, equipment and link on red', async () => {
    const { store, form } = await open()
    await save()
    expect(within(form).getByRole('alert').textContent).toBe('Name is required')
    type('custom-exercise-name', 'Row')
    await save()
    expect(within(form).queryByRole('alert')).toBeNull()
    expect((await snack()).textContent).toBe('Select at least one primary muscle')
    tap('custom-exercise-primary-lats')
    fireEvent.change(screen.getByTestId('custom-exercise-equipment'), {
      target: { value: 'other' },
    })
    type('custom-exercise-equipment-other', '   ')
    await save()
    await waitFor(async () => expect((await snack()).textContent).toBe('Equipment is required'))
    type('custom-exercise-equipment-other', 'Rack #3')
    type('custom-exercise-video-url', 'https://vimeo.com/watch?v=abc')
    await save()
    await waitFor(async () => expect((await snack()).textContent).toBe('Enter a valid YouTube URL'))
    expect(store.added).toEqual([])
  })

  it('keeps a muscle in one set: choosing it as primary takes it out of secondary, where it is dimmed', async () => {
    await open()
    tap('custom-exercise-secondary-chest')
    expect(field('custom-exercise-secondary-chest').getAttribute('aria-pressed')).toBe('true')
    tap('custom-exercise-primary-chest')
    const secondary = screen.getByTestId('custom-exercise-secondary-chest') as HTMLButtonElement
    expect(secondary.getAttribute('aria-pressed')).toBe('false')
    expect(secondary.disabled).toBe(true)
    expect(secondary.style.opacity).toBe('0.35')
    fireEvent.click(secondary)
    expect(secondary.getAttribute('aria-pressed')).toBe('false')
  })

  it.each([
    ['an option in other letter case', 'Smith Machine', 'smith machine', null],
    ['a text of its own', 'Landmine', 'other', 'Landmine'],
    ['nothing', '', 'barbell', null],
  ])('reopens equipment stored as %s', async (_label, mainEquipment, option, description) => {
    await open(stored.copyWith({ mainEquipment }))
    expect((screen.getByTestId('custom-exercise-equipment') as HTMLSelectElement).value).toBe(
      option,
    )
    const other = screen.queryByTestId('custom-exercise-equipment-other') as HTMLInputElement | null
    expect(other?.value ?? null).toBe(description)
  })

  it('edits: starts from the stored values, keeps id, creation and count; cleared notes and link are dropped', async () => {
    const { store, isClosed } = await open(stored)
    expect(field('custom-exercise-name').value).toBe('Cable Fly')
    expect(field('custom-exercise-notes').value).toBe('seat 4')
    expect(screen.getByTestId('custom-exercise-difficulty-2').dataset.lit).toBe('true')
    expect(screen.getByTestId('custom-exercise-difficulty-3').dataset.lit).toBe('false')
    expect(screen.getByTestId('custom-exercise-save').textContent).toBe('Save')
    type('custom-exercise-notes', '')
    tap('custom-exercise-clear-video')
    expect(field('custom-exercise-video-url').value).toBe('')
    await save()
    await waitFor(() => expect(isClosed()).toBe(true))
    expect(store.updated[0].toJson()).toMatchObject({
      id: 'custom_old',
      mainEquipment: 'smith machine',
      mechanics: 'isolation',
      trackingType: 'reps_only',
      notes: null,
      videoUrl: null,
      timesUsed: 7,
    })
  })

  it.each([
    [
      'a music link: thumbnail, no field error, refused on save',
      'https://music.youtube.com/watch?v=abc123',
      true,
      false,
      'Enter a valid YouTube URL',
    ],
    [
      'a channel link: field error, no thumbnail, accepted on save',
      'https://www.youtube.com/@coach',
      false,
      true,
      null,
    ],
    [
      'a link with outer blanks: thumbnail of its id',
      '   https://youtu.be/abc123?si=x  ',
      true,
      false,
      null,
    ],
  ])('%s', async (_label, link, thumbnail, fieldError, saveError) => {
    const { store } = await open(stored)
    type('custom-exercise-video-url', link)
    expect(screen.queryByTestId('video-thumbnail') !== null).toBe(thumbnail)
    expect(document.getElementById('custom-exercise-video-error')?.textContent ?? null).toBe(
      fieldError ? 'Enter a valid YouTube URL' : null,
    )
    await save()
    if (saveError) {
      await waitFor(async () => expect((await snack()).textContent).toBe(saveError))
      expect(store.updated).toEqual([])
    } else {
      await waitFor(() => expect(store.updated).toHaveLength(1))
      expect(store.updated[0].videoUrl).toBe(link.trim())
    }
  })

  it('a failed save keeps everything, shows the holder text and retries with a fresh id', async () => {
    const { store, isClosed } = await open()
    type('custom-exercise-name', 'Row')
    tap('custom-exercise-primary-lats')
    store.writeError = new Error('network down')
    let release!: () => void
    store.hold = new Promise((resolve) => (release = resolve))
    await save()
    const button = screen.getByTestId('custom-exercise-save') as HTMLButtonElement
    expect(button.disabled).toBe(true)
    expect(within(button).getByRole('progressbar')).toBeTruthy()
    await act(async () => release())
    expect((await snack()).textContent).toBe('No internet connection. Try again.')
    expect(button.disabled).toBe(false)
    expect(field('custom-exercise-name').value).toBe('Row')
    store.hold = null
    store.writeError = null
    await save()
    await waitFor(() => expect(isClosed()).toBe(true))
    expect(store.added.map((e) => e.id)).toEqual(['custom_2'])
  })
})

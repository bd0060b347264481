// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ProfileCubit } from '../../../core/cubits/profile_cubit'
import { HapticService } from '../../../core/services/haptic_service'
import type { DocumentData } from '../../../platform/cloud/database'
import { pushAvailableEquipment } from './available_equipment_screen'
import {
  FakeProfileRepository,
  Harness,
  recordHaptics,
  startProfileCubit,
} from './sub_pages_test_kit'

let repo: FakeProfileRepository
let cubit: ProfileCubit

beforeEach(() => {
  recordHaptics()
})

afterEach(async () => {
  vi.useRealTimers()
  await cubit?.close()
  HapticService.setInstance(null)
})

/** Home with the page pushed over it; the profile is delivered unless `load` is false. */
async function open(doc: DocumentData, { load = true } = {}) {
  repo = new FakeProfileRepository(doc)
  cubit = await startProfileCubit(repo)
  render(
    <StrictMode>
      <Harness>
        <p>home</p>
      </Harness>
    </StrictMode>,
  )
  await act(async () => {
    void pushAvailableEquipment(cubit)
  })
  if (load) {
    await act(async () => repo.echo())
    await screen.findByTestId('quiz-option-dumbbells')
  }
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
}

async function tap(id: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(`quiz-option-${id}`))
  })
}

async function wait(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms)
  })
}

const written = () => repo.writes.map((w) => w.availableEquipment)
const pressed = () =>
  screen
    .getAllByRole('button', { pressed: true })
    .map((b) => b.dataset.testid?.replace('quiz-option-', ''))

describe('debounced writes', () => {
  it('writes four quick taps once, 250 ms after the fourth, with all four', async () => {
    await open({ availableEquipment: [] })
    for (const id of ['dumbbells', 'kettlebells', 'bench']) {
      await tap(id)
      await wait(200)
    }
    await tap('squat_rack')
    await wait(249)
    expect(repo.writes).toHaveLength(0)
    await wait(1)
    expect(written()).toEqual([['dumbbells', 'kettlebells', 'bench', 'squatRack']])
  })

  it.each([
    ['the back button', () => fireEvent.click(screen.getByTestId('sub-page-back'))],
    ['the browser back', () => window.history.back()],
  ])('leaving by %s 100 ms after a tap writes at once, and only once', async (_how, leave) => {
    await open({ availableEquipment: ['dumbbells'] })
    await tap('bench')
    await wait(100)
    vi.useRealTimers()
    await act(async () => leave())
    await waitFor(() => expect(screen.queryByTestId('available-equipment')).toBeNull())
    expect(written()).toEqual([['dumbbells', 'bench']])
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)))
    expect(repo.writes).toHaveLength(1)
  })

  it('keeps taps made during a debounce when an older profile arrives meanwhile', async () => {
    await open({ availableEquipment: ['dumbbells'] })
    await tap('bench')
    repo.doc = { availableEquipment: ['kettlebells'] }
    await act(async () => repo.echo())
    expect(pressed()).toEqual(['dumbbells', 'bench'])
    await wait(250)
    expect(written()).toEqual([['dumbbells', 'bench']])
  })

  it('shows the stored equipment again after a failed write, once the debounce has ended', async () => {
    await open({ availableEquipment: ['dumbbells'] })
    repo.failWrites = true
    await tap('kettlebells')
    expect(pressed()).toEqual(['dumbbells', 'kettlebells'])
    await wait(250)
    vi.useRealTimers()
    await waitFor(() => expect(pressed()).toEqual(['dumbbells']))
    expect(written()).toEqual([['dumbbells', 'kettlebells']])
  })
})

describe('options and stored types', () => {
  it.each([
    ['Gym Machines stores both machines', [], ['gym_machines'], ['legPress', 'smithMachine']],
    ['a stored smith machine alone unmarks as neither', ['smithMachine'], ['gym_machines'], []],
    [
      'stored repeats count once',
      ['dumbbells', 'dumbbells', 'legPress', 'smithMachine'],
      ['cable_machine'],
      ['dumbbells', 'legPress', 'smithMachine', 'cableMachine'],
    ],
    [
      'Bodyweight goes with Dumbbells',
      [],
      ['bodyweight_only', 'dumbbells'],
      ['bodyweightOnly', 'dumbbells'],
    ],
    ['deselecting everything stores nothing', ['bench', 'dumbbells'], ['bench', 'dumbbells'], []],
  ])('%s', async (_what, stored, taps, expected) => {
    await open({ availableEquipment: stored })
    for (const id of taps) await tap(id)
    await wait(250)
    expect(written()).toEqual([expected])
  })

  it('marks Gym Machines for a stored smith machine, and each stored option once', async () => {
    await open({ availableEquipment: ['smithMachine', 'dumbbells', 'dumbbells'] })
    expect(pressed()).toEqual(['dumbbells', 'gym_machines'])
  })

  it('offers eleven options with no Exercise Ball', async () => {
    await open({})
    expect(
      screen
        .getAllByRole('button', { name: /./ })
        .filter((b) => b.dataset.testid?.startsWith('quiz-option-')),
    ).toHaveLength(11)
    expect(screen.queryByTestId('quiz-option-exercise_ball')).toBeNull()
    expect(screen.getByText('Bodyweight')).toBeTruthy()
  })

  it('shows the spinner and takes no taps until the profile has loaded', async () => {
    await open({ availableEquipment: ['dumbbells', 'bench'] }, { load: false })
    expect(screen.getByTestId('sub-page-spinner')).toBeTruthy()
    expect(screen.queryByTestId('quiz-option-dumbbells')).toBeNull()
    vi.useRealTimers()
    await act(async () => fireEvent.click(screen.getByTestId('sub-page-back')))
    await waitFor(() => expect(screen.queryByTestId('available-equipment')).toBeNull())
    expect(repo.writes).toHaveLength(0)
  })
})

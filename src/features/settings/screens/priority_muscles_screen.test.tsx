// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CubitProvider } from '../../../core/cubits/cubit_react'
import type { ProfileCubit } from '../../../core/cubits/profile_cubit'
import { HapticService } from '../../../core/services/haptic_service'
import type { DocumentData } from '../../../platform/cloud/database'
import type { HapticKind } from '../../../platform/haptics'
import { ProfileCubitContext } from '../../home/home_scope'
import { PriorityMusclesScreen } from './priority_muscles_screen'
import {
  FakeProfileRepository,
  Harness,
  recordHaptics,
  startProfileCubit,
} from './sub_pages_test_kit'

let repo: FakeProfileRepository
let cubit: ProfileCubit
let haptics: HapticKind[]

beforeEach(() => {
  haptics = recordHaptics()
})

afterEach(async () => {
  await cubit?.close()
  HapticService.setInstance(null)
})

async function open(doc: DocumentData, { load = true } = {}) {
  repo = new FakeProfileRepository(doc)
  cubit = await startProfileCubit(repo)
  render(
    <Harness>
      <CubitProvider context={ProfileCubitContext} value={cubit}>
        <PriorityMusclesScreen />
      </CubitProvider>
    </Harness>,
  )
  if (load) {
    await act(async () => repo.echo())
    await screen.findByTestId('quiz-muscle-chest')
  }
}

async function tap(id: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(`quiz-muscle-${id}`))
  })
}

const written = () => repo.writes.map((w) => w.priorityMuscles)

describe('priority muscles', () => {
  it('with three chosen, a fourth tap only clicks; after removing one the fourth is taken', async () => {
    await open({ priorityMuscles: ['chest', 'back', 'glutes'] })
    await tap('calves')
    expect(repo.writes).toHaveLength(0)
    expect(haptics).toEqual(['selection'])
    await tap('back')
    await tap('calves')
    expect(written()).toEqual([
      ['chest', 'glutes'],
      ['chest', 'glutes', 'calves'],
    ])
  })

  it('counts a stored forearms, which has no tile, toward the three', async () => {
    await open({ priorityMuscles: ['forearms', 'chest'] })
    expect(screen.queryByTestId('quiz-muscle-forearms')).toBeNull()
    expect(screen.getAllByTestId(/^quiz-muscle-(?!dot|count)/)).toHaveLength(10)
    expect(screen.getByTestId('quiz-muscle-count').textContent).toBe('2/3 selected')
    await tap('core')
    await tap('calves')
    expect(written()).toEqual([['forearms', 'chest', 'core']])
  })

  it('stores an emptied selection as an empty list', async () => {
    await open({ priorityMuscles: ['biceps'] })
    await tap('biceps')
    expect(written()).toEqual([[]])
    expect(screen.getByTestId('quiz-muscle-count').textContent).toBe('0/3 selected')
  })

  it('shows the spinner and no tiles until the profile has loaded', async () => {
    await open({ priorityMuscles: ['chest'] }, { load: false })
    expect(await screen.findByTestId('sub-page-spinner')).toBeTruthy()
    expect(screen.queryByTestId('quiz-muscle-chest')).toBeNull()
  })
})

// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CubitProvider } from '../../../core/cubits/cubit_react'
import type { ProfileCubit } from '../../../core/cubits/profile_cubit'
import { HapticService } from '../../../core/services/haptic_service'
import type { DocumentData } from '../../../platform/cloud/database'
import { MemoryLocalNotifications } from '../../../platform/notifications'
import { ProfileCubitContext } from '../../home/home_scope'
import { TrainingScheduleScreen } from './training_schedule_screen'
import {
  FakeProfileRepository,
  Harness,
  recordHaptics,
  startProfileCubit,
} from './sub_pages_test_kit'

let repo: FakeProfileRepository
let local: MemoryLocalNotifications
let cubit: ProfileCubit

beforeEach(() => {
  recordHaptics()
})

afterEach(async () => {
  await cubit?.close()
  HapticService.setInstance(null)
})

async function open(doc: DocumentData, { load = true } = {}) {
  repo = new FakeProfileRepository(doc)
  local = new MemoryLocalNotifications()
  cubit = await startProfileCubit(repo, local)
  render(
    <Harness>
      <CubitProvider context={ProfileCubitContext} value={cubit}>
        <TrainingScheduleScreen />
      </CubitProvider>
    </Harness>,
  )
  if (load) {
    await act(async () => repo.echo())
    await screen.findByTestId('preferred-time-tile')
  }
}

async function click(el: HTMLElement) {
  await act(async () => {
    fireEvent.click(el)
  })
}

const days = () => repo.writes.map((w) => w.availableDays)
const preset = (label: string) => screen.getByRole('button', { name: label })
const reminder = () => local.scheduled.get(100)?.schedule

describe('training days', () => {
  it('adds Wednesday to Monday and Friday as 0, 2, 4 and marks "3 Days"', async () => {
    await open({ availableDays: [0, 4] })
    await click(screen.getByTestId('quiz-day-2'))
    expect(days()).toEqual([[0, 2, 4]])
    expect(preset('3 Days').getAttribute('aria-pressed')).toBe('true')
  })

  it('stores Monday to Friday for "5 Days" whatever was chosen', async () => {
    await open({ availableDays: [5, 6] })
    await click(preset('5 Days'))
    expect(days()).toEqual([[0, 1, 2, 3, 4]])
  })

  it('stores no days as an empty list, reads "No days selected" and plans a daily reminder', async () => {
    await open({ availableDays: [3] })
    await click(screen.getByTestId('quiz-day-3'))
    expect(days()).toEqual([[]])
    expect(screen.getByText('No days selected')).toBeTruthy()
    await act(async () => {})
    expect(reminder()).toEqual({ kind: 'daily', hour: 9, minute: 0 })
  })
})

describe('preferred time', () => {
  async function openDialog() {
    await click(screen.getByTestId('preferred-time-tile'))
    return screen.findByTestId('preferred-time-dialog')
  }

  it('stores evening, closes the dialog and plans the reminders at 18:00', async () => {
    await open({ availableDays: [], preferredTime: 'morning' })
    await openDialog()
    await click(screen.getByTestId('time-evening'))
    expect(repo.writes).toEqual([{ preferredTime: 'evening' }])
    expect(screen.queryByTestId('preferred-time-dialog')).toBeNull()
    expect(screen.getByTestId('preferred-time-value').textContent).toBe('Evening')
    await act(async () => {})
    expect(reminder()).toEqual({ kind: 'daily', hour: 18, minute: 0 })
  })

  it.each([
    ['flexible', 'flexible'],
    ['none', undefined],
  ])('shows "Not set" for %s, marks no option and does not offer flexible', async (_what, time) => {
    await open(time ? { preferredTime: time } : {})
    expect(screen.getByTestId('preferred-time-value').textContent).toBe('Not set')
    await openDialog()
    expect(screen.queryByTestId('time-check')).toBeNull()
    expect(screen.getAllByRole('radio')).toHaveLength(6)
    expect(screen.queryByTestId('time-flexible')).toBeNull()
  })

  it('writes the stored time again when it is chosen, which is marked', async () => {
    await open({ preferredTime: 'night' })
    await openDialog()
    expect(screen.getByTestId('time-night').getAttribute('aria-checked')).toBe('true')
    await click(screen.getByTestId('time-night'))
    expect(repo.writes).toEqual([{ preferredTime: 'night' }])
  })

  it('changes nothing when the dialog is dismissed', async () => {
    await open({ preferredTime: 'night' })
    await openDialog()
    await click(screen.getByTestId('dialog-barrier'))
    expect(repo.writes).toHaveLength(0)
  })
})

it('shows the spinner until the profile has loaded', async () => {
  await open({ availableDays: [0] }, { load: false })
  expect(await screen.findByTestId('sub-page-spinner')).toBeTruthy()
  expect(screen.queryByTestId('quiz-day-0')).toBeNull()
})

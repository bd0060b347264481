// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CubitProvider } from '../../../core/cubits/cubit_react'
import type { ProfileCubit } from '../../../core/cubits/profile_cubit'
import { HapticService } from '../../../core/services/haptic_service'
import type { DocumentData } from '../../../platform/cloud/database'
import type { HapticKind } from '../../../platform/haptics'
import { ProfileCubitContext } from '../../home/home_scope'
import { InjurySettingsScreen } from './injury_settings_screen'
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

async function open(doc: DocumentData, { load = true, locale = 'en' } = {}) {
  repo = new FakeProfileRepository(doc)
  cubit = await startProfileCubit(repo)
  render(
    <Harness locale={locale}>
      <CubitProvider context={ProfileCubitContext} value={cubit}>
        <InjurySettingsScreen />
      </CubitProvider>
    </Harness>,
  )
  if (load) {
    await act(async () => repo.echo())
    await screen.findByText('No Injuries')
  }
}

const chip = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) })

async function tap(label: string) {
  await act(async () => {
    fireEvent.click(chip(label))
  })
}

const selected = () =>
  screen
    .getAllByTestId('injury-chip')
    .filter((c) => c.getAttribute('aria-pressed') === 'true')
    .map((c) => c.dataset.label)

describe('tap rules', () => {
  it.each([
    ['none stored, No Injuries', [], 'No Injuries', ['none']],
    ['none stored, Knee', [], 'Knee', ['knee']],
    ['[none], Knee', ['none'], 'Knee', ['knee']],
    ['[knee, hip], No Injuries', ['knee', 'hip'], 'No Injuries', ['none']],
    ['[knee], Knee again', ['knee'], 'Knee', ['none']],
    ['[hip, knee], Neck', ['hip', 'knee'], 'Neck', ['hip', 'knee', 'neck']],
    ['[hip, knee], Hip', ['hip', 'knee'], 'Hip', ['knee']],
  ])('%s stores the list shown', async (_case, stored, label, expected) => {
    await open({ injuries: stored })
    await tap(label)
    expect(repo.writes).toEqual([{ injuries: expected }])
    expect(haptics).toEqual(['light'])
  })

  it('shows No Injuries selected for an empty list, and the chips follow each write at once', async () => {
    await open({ injuries: [] })
    expect(selected()).toEqual(['No Injuries'])
    await tap('Knee')
    expect(selected()).toEqual(['Knee'])
    await tap('Knee')
    expect(selected()).toEqual(['No Injuries'])
  })

  it('shows the stored list again when a write fails', async () => {
    await open({ injuries: ['hip'] })
    repo.failWrites = true
    await tap('Knee')
    await act(async () => {})
    expect(selected()).toEqual(['Hip'])
  })
})

describe('text and loading', () => {
  it('keeps the English texts in another language', async () => {
    await open({ injuries: [] }, { locale: 'de' })
    expect(await screen.findByText('Injuries & Limitations')).toBeTruthy()
    expect(screen.getByText('Wrist / Elbow')).toBeTruthy()
    expect(screen.getByText('Chronic Condition')).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Zurück' })).toBeTruthy()
  })

  it('shows the spinner and no chips until the profile has loaded', async () => {
    await open({ injuries: ['knee', 'hip'] }, { load: false })
    expect(await screen.findByTestId('sub-page-spinner')).toBeTruthy()
    expect(screen.queryAllByTestId('injury-chip')).toHaveLength(0)
    expect(repo.writes).toHaveLength(0)
  })
})

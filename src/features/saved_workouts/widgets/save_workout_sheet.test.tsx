import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HapticService } from '../../../core/services/haptic_service'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import type { HapticKind } from '../../../platform/haptics'
import { Navigator } from '../../../platform/ui/navigation'
import { OverlayHost } from '../../../platform/ui/overlays'
import { showSaveWorkoutSheet, type SaveWorkoutResult } from './save_workout_sheet'

let haptics: HapticKind[]

beforeEach(() => {
  // Each test its own log: a pattern still playing from the last test must not reach it.
  const log: HapticKind[] = []
  haptics = log
  HapticService.setInstance(new HapticService({ impact: (kind) => log.push(kind) }))
})
afterEach(() => HapticService.setInstance(null))

async function open(suggestedName = 'Mar 5 Workout') {
  render(
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <Navigator home={<p>page</p>} />
      <OverlayHost />
    </AppLocalizationsProvider>,
  )
  let result!: Promise<SaveWorkoutResult | null>
  await act(async () => {
    result = showSaveWorkoutSheet(suggestedName)
  })
  return {
    result,
    user: userEvent.setup(),
    name: screen.getByLabelText('Template name') as HTMLInputElement,
    notes: screen.getByLabelText('Notes (optional)') as HTMLTextAreaElement,
    save: screen.getByRole('button', { name: 'Save' }),
  }
}

describe('the save sheet', () => {
  it('opens with the suggested name, focused, and the texts of the catalogue', async () => {
    const { name, notes } = await open()
    expect(screen.getByRole('heading').textContent).toBe('Save to Workout Bank')
    expect(name.value).toBe('Mar 5 Workout')
    expect(name.placeholder).toBe('Mar 5 Workout')
    expect(document.activeElement).toBe(name)
    expect(notes.placeholder).toBe('Anything to remember about this workout')
  })

  it('saves the trimmed name and notes with a medium tap', async () => {
    const { result, user, name, notes, save } = await open()
    await user.clear(name)
    await user.type(name, '  Push day  ')
    await user.type(notes, '  slow negatives  ')
    await user.click(save)
    await expect(result).resolves.toEqual({ name: 'Push day', notes: 'slow negatives' })
    expect(haptics).toEqual(['medium'])
  })

  it('blank notes come back as none', async () => {
    const { result, user, notes, save } = await open()
    await user.type(notes, '   ')
    await user.click(save)
    await expect(result).resolves.toEqual({ name: 'Mar 5 Workout', notes: null })
  })

  it('a blank name keeps the sheet open without a word or a haptic', async () => {
    const { user, name, save } = await open()
    await user.clear(name)
    await user.type(name, '    ')
    await user.click(save)
    expect(screen.getByTestId('save-workout-sheet')).toBeTruthy()
    expect(screen.queryByRole('status')).toBeNull()
    expect(haptics).toEqual([])
  })

  it('cuts the name at 60 and the notes at 240 characters, typed or pasted', async () => {
    const { result, user, name, notes, save } = await open()
    await user.clear(name)
    await user.type(name, 'n'.repeat(70))
    expect(name.value).toHaveLength(60)
    await user.click(notes)
    await user.paste('x'.repeat(250))
    expect(notes.value).toHaveLength(240)
    await user.click(save)
    await expect(result).resolves.toEqual({ name: 'n'.repeat(60), notes: 'x'.repeat(240) })
  })

  it('Enter in the name moves on to the notes', async () => {
    const { user, name, notes } = await open()
    await user.type(name, '{Enter}')
    expect(document.activeElement).toBe(notes)
    expect(screen.getByTestId('save-workout-sheet')).toBeTruthy()
  })

  it('dismissing gives none', async () => {
    const { result, user } = await open()
    await user.keyboard('{Escape}')
    await expect(result).resolves.toBeNull()
    await waitFor(() => expect(screen.queryByTestId('save-workout-sheet')).toBeNull())
    expect(haptics).toEqual([])
  })
})

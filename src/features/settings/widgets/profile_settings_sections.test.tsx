import { fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { appLocalizationsDelegate } from '../../../l10n/app_localizations_delegate'
import { InjuryLocation } from '../../onboarding_quiz/models/onboarding_profile'
import { makeRig, renderSettings, settle, type SettingsRig } from '../settings_test_kit'
import { _injurySummary } from './injuries_section'

let rig: SettingsRig

beforeAll(async () => {
  for (const languageCode of ['de', 'ja', 'ar'])
    await appLocalizationsDelegate.load({ languageCode })
})

beforeEach(() => {
  rig = makeRig()
})

afterEach(async () => {
  await rig.settingsCubit.close()
  await rig.profileCubit.close()
})

async function page(profile: Record<string, unknown>, unit = 'kg', languageCode = 'en') {
  renderSettings(rig, { locale: { languageCode } })
  await settle()
  rig.users.push({ weightUnit: unit })
  rig.profiles.send(profile)
  await screen.findByTestId('settings-loaded')
}

const value = (row: string) => screen.getByTestId(`settings-row-${row}-value`).textContent

describe('profile rows', () => {
  it.each([
    ['schedule', { availableDays: [] }, 'Not set'],
    ['schedule', { availableDays: [0, 1, 2, 3, 4, 5, 6] }, 'Every day'],
    ['schedule', { availableDays: [0, 2, 4] }, '3 days/week'],
    ['priority', { priorityMuscles: [] }, 'Not set'],
    ['priority', { priorityMuscles: ['chest', 'back'] }, '2 selected'],
    ['weight', { currentWeightKg: 80 }, '80.0 kg'],
    ['height', { heightCm: 180 }, '180 cm'],
    ['height', { heightCm: 175.5 }, '176 cm'],
    ['height', { heightCm: 167.38 }, '167 cm'],
    ['age', { age: 30 }, '30 years'],
    ['target', {}, 'Not set'],
    ['goal', { primaryGoal: 'bodyRecomp' }, 'Body Recomposition'],
    ['environment', { trainingEnvironment: 'homeMinimal' }, 'Home (Minimal)'],
    ['duration', { typicalDuration: 'ninetyPlus' }, '90+ min'],
    ['difficulty', { challengeDifficulty: 'nightmare' }, 'Nightmare'],
    ['streak', { streakIntensity: 'hardcore' }, 'Hardcore'],
  ])('%s of %j reads %s', async (row, profile, text) => {
    await page(profile)
    expect(value(row)).toBe(text)
  })

  // The profile's body stats card shows these same texts.
  it.each([
    ['ja', '26歳', '167 cm'],
    ['ar', '26 عامًا', '167 سم'],
  ])('reads age and height as the profile does in %s', async (languageCode, age, height) => {
    await page({ age: 26, heightCm: 167.38 }, 'kg', languageCode)
    expect([value('age'), value('height')]).toEqual([age, height])
  })

  it('shows the weights in pounds when that is the unit', async () => {
    await page({ currentWeightKg: 80, targetWeightKg: 70 }, 'lbs')
    expect([value('weight'), value('target')]).toEqual(['176.4 lbs', '154.3 lbs'])
  })

  it('keeps the duration and injury texts English in another language; the others follow it', async () => {
    await page(
      { typicalDuration: 'thirtyToFortyFive', injuries: ['wristElbow'], age: 40 },
      'kg',
      'de',
    )
    expect(value('duration')).toBe('30-45 min')
    expect(value('injuries')).toBe('Wrist / Elbow')
    expect(screen.getByText('Injuries & Limitations', { selector: 'h2' })).toBeTruthy()
    expect(value('age')).not.toBe('40 years')
  })
})

describe('profile editors', () => {
  async function typeAndSave(row: string, editor: string, text: string) {
    fireEvent.click(screen.getByTestId(`settings-row-${row}`))
    const field = (await screen.findByTestId(`settings-${editor}-editor-field`)) as HTMLInputElement
    fireEvent.change(field, { target: { value: text } })
    fireEvent.click(screen.getByTestId(`settings-${editor}-editor-save`))
    await settle()
    const open = screen.queryByTestId(`settings-${editor}-editor`) !== null
    if (open) fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    await settle()
    return open
  }

  it.each([
    ['age', 'age', '12', null],
    ['age', 'age', '100', null],
    ['age', 'age', '13', { age: 13 }],
    ['age', 'age', '99', { age: 99 }],
    ['height', 'height', '99.9', null],
    ['height', 'height', '250.5', null],
    ['height', 'height', '250', { heightCm: 250 }],
    ['height', 'height', '175,5', { heightCm: 175.5 }],
    ['target in kg', 'target', '29.99', null],
    ['target in kg', 'target', '30', { targetWeightKg: 30 }],
    ['target in kg', 'target', '300', { targetWeightKg: 300 }],
  ])('%s: "%s" saves %j (null: refused, dialog stays open)', async (_, editor, text, written) => {
    await page({})
    const row = editor === 'target' ? 'target' : editor
    const stayedOpen = await typeAndSave(row, editor, text)
    expect(stayedOpen).toBe(written === null)
    expect(rig.profiles.writes).toEqual(written === null ? [] : [written])
  })

  it.each([
    ['66', null],
    ['66.2', { targetWeightKg: 30.03 }],
    ['661.4', null],
  ])('target in pounds: "%s" saves %j', async (text, written) => {
    await page({}, 'lbs')
    expect(await typeAndSave('target', 'target', text)).toBe(written === null)
    expect(rig.profiles.writes).toEqual(written === null ? [] : [written])
  })

  it('titles the target editor with the unit and hints the bounds in it', async () => {
    await page({ targetWeightKg: 70 }, 'lbs')
    fireEvent.click(screen.getByTestId('settings-row-target'))
    const field = (await screen.findByTestId('settings-target-editor-field')) as HTMLInputElement
    expect(field.placeholder).toBe('66 - 661')
    expect(field.value).toBe('154.3')
    expect(screen.getByText('Target Weight (lbs)')).toBeTruthy()
  })

  it('takes only digits in the age field and digits with a decimal mark in the height field', async () => {
    await page({ age: 30, heightCm: 180 })
    fireEvent.click(screen.getByTestId('settings-row-age'))
    const age = (await screen.findByTestId('settings-age-editor-field')) as HTMLInputElement
    expect([age.value, age.inputMode]).toEqual(['30', 'numeric'])
    fireEvent.change(age, { target: { value: '2a5.' } })
    expect(age.value).toBe('25')
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    await settle()
    fireEvent.click(screen.getByTestId('settings-row-height'))
    const height = (await screen.findByTestId('settings-height-editor-field')) as HTMLInputElement
    expect([height.value, height.inputMode]).toEqual(['180.0', 'decimal'])
    fireEvent.change(height, { target: { value: '17x5,5' } })
    expect(height.value).toBe('175,5')
    expect(rig.profiles.writes).toEqual([])
  })
})

// The label alone, without the check mark's glyph.
const optionText = (option: HTMLElement) => option.querySelector('span')?.textContent

describe('profile pickers', () => {
  const marked = (picker: string) =>
    within(screen.getByTestId(picker))
      .getAllByRole('radio')
      .filter((r) => r.getAttribute('aria-checked') === 'true')
      .map(optionText)

  it('marks nothing without a goal; "Lose Fat" stores "loseFat" and the row shows it at once', async () => {
    await page({})
    fireEvent.click(screen.getByTestId('settings-row-goal'))
    await screen.findByTestId('settings-goal-picker')
    expect(marked('settings-goal-picker')).toEqual([])
    fireEvent.click(screen.getByRole('radio', { name: 'Lose Fat' }))
    expect(value('goal')).toBe('Lose Fat')
    await settle()
    expect(rig.profiles.writes).toEqual([{ primaryGoal: 'loseFat' }])
  })

  it('writes the marked option again when it is chosen again, and closing writes nothing', async () => {
    await page({ challengeDifficulty: 'hard' })
    fireEvent.click(screen.getByTestId('settings-row-difficulty'))
    await screen.findByTestId('settings-challengeDifficulty-picker')
    expect(marked('settings-challengeDifficulty-picker')).toEqual(['Hard'])
    fireEvent.click(screen.getByRole('radio', { name: 'Hard' }))
    await settle()
    fireEvent.click(screen.getByTestId('settings-row-streak'))
    await screen.findByTestId('settings-streakIntensity-picker')
    expect(screen.getByText('Streak Reminder Intensity')).toBeTruthy()
    fireEvent.click(screen.getByTestId('dialog-barrier'))
    await settle()
    expect(rig.profiles.writes).toEqual([{ challengeDifficulty: 'hard' }])
  })

  it('lists every environment in order under its title and stores the value name', async () => {
    await page({ trainingEnvironment: 'outdoor' })
    fireEvent.click(screen.getByTestId('settings-row-environment'))
    const picker = await screen.findByTestId('settings-trainingEnvironment-picker')
    expect(within(picker).getAllByRole('radio').map(optionText)).toEqual([
      'Commercial Gym',
      'Home Gym',
      'Home (Minimal)',
      'Garage Gym',
      'Outdoor',
      'Mixed',
    ])
    fireEvent.click(within(picker).getByRole('radio', { name: 'Garage Gym' }))
    await settle()
    expect(rig.profiles.writes).toEqual([{ trainingEnvironment: 'garageGym' }])
  })
})

describe('_injurySummary', () => {
  const { none, knee, hip, neck, shoulder, lowerBack } = InjuryLocation
  it.each([
    [[], 'No Injuries'],
    [[none, knee], 'No Injuries'],
    [[knee], 'Knee'],
    [[hip, knee], 'Hip, Knee'],
    [[lowerBack, knee], 'Lower Back, Knee'],
    [[knee, hip, neck], 'Knee +2'],
    [[shoulder, knee, hip, neck], 'Shoulder +3'],
  ])('%j reads %s', (injuries, text) => {
    expect(_injurySummary(injuries)).toBe(text)
  })
})

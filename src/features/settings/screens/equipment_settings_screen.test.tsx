// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CubitProvider } from '../../../core/cubits/cubit_react'
import { HapticService } from '../../../core/services/haptic_service'
import { SettingsCubitContext } from '../../../core/utils/unit_context'
import type { AppUserProps } from '../../../data/models/app_user'
import {
  BarConfig,
  BarType,
  EquipmentProfile,
  PlateConfig,
  PlateInventory,
} from '../../../data/models/plate_inventory'
import type { HapticKind } from '../../../platform/haptics'
import { hideCurrentSnackBar } from '../../../platform/ui/overlays'
import { SettingsCubit } from '../../profile/cubit/settings_cubit'
import { EquipmentSettingsScreen } from './equipment_settings_screen'
import { FakeSettingsRepository, Harness, recordHaptics } from './sub_pages_test_kit'

const noNotifications = {
  scheduleWeightCheckIn: async () => {},
  cancelWeightCheckIn: async () => {},
  scheduleWeeklyReport: async () => {},
  cancelWeeklyReport: async () => {},
}

let repo: FakeSettingsRepository
let cubit: SettingsCubit
let haptics: HapticKind[]

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  haptics = recordHaptics()
})

afterEach(async () => {
  act(() => hideCurrentSnackBar())
  await cubit?.close()
  HapticService.setInstance(null)
  vi.restoreAllMocks()
})

const profileOf = (
  id: string,
  name: string,
  extra: Partial<ConstructorParameters<typeof EquipmentProfile>[0]> = {},
) =>
  new EquipmentProfile({
    id,
    name,
    bar: new BarConfig({ type: BarType.standard, weightGrams: 20000 }),
    collarWeightGrams: 2500,
    plates: [new PlateConfig({ weightGrams: 20000, quantity: 2, color: '#3B82F6' })],
    ...extra,
  })

const inventoryOf = (profiles: EquipmentProfile[], activeProfileId = profiles[0].id) =>
  new PlateInventory({ profiles, activeProfileId })

async function mount(user: Partial<AppUserProps> = {}) {
  repo = new FakeSettingsRepository(user)
  cubit = new SettingsCubit('u1', repo, {
    notifications: noNotifications,
    sound: { enabled: true },
    haptics: { enabled: true },
  })
  render(
    <StrictMode>
      <Harness>
        <CubitProvider context={SettingsCubitContext} value={cubit}>
          <EquipmentSettingsScreen />
        </CubitProvider>
      </Harness>
    </StrictMode>,
  )
  await screen.findByTestId('profiles-panel')
  await act(async () => {})
}

/** The last inventory written, and its active profile. */
function written(): { inventory: PlateInventory; active: EquipmentProfile } {
  const inventory = repo.saves.at(-1)
  if (!inventory) throw new Error('nothing written')
  return { inventory, active: inventory.activeProfile! }
}

const profileRows = () => screen.getAllByTestId('profile-row')
const names = () => screen.getAllByTestId('profile-name').map((n) => n.textContent)
const plateRow = (grams: number) => within(screen.getByTestId(`plate-${grams}`))

async function tap(el: HTMLElement) {
  await act(async () => {
    fireEvent.click(el)
  })
}

async function typeInDialog(testId: string, text: string) {
  const field = await screen.findByTestId(`${testId}-field`)
  fireEvent.change(field, { target: { value: text } })
  await tap(screen.getByTestId(`${testId}-add`))
}

describe('profiles', () => {
  it('gives a new user the default inventory once (StrictMode), shown as the one active profile', async () => {
    await mount()
    expect(repo.saves).toHaveLength(1)
    expect(names()).toEqual(['Default Gym'])
    expect(profileRows()[0].dataset.active).toBe('true')
    expect(screen.getByTestId('profile-active-badge').textContent).toBe('Active')
    expect(screen.queryByTestId('profile-delete')).toBeNull()
  })

  it.each([
    ['kg', PlateInventory.metricDefaults()],
    ['lbs', PlateInventory.imperialDefaults()],
  ])(
    'adds "  Home  " in %s as "Home" from the unit defaults, appended and not active',
    async (unit, defaults) => {
      await mount({ weightUnit: unit, plateInventory: inventoryOf([profileOf('a', 'Garage')]) })
      await tap(screen.getByTestId('add-profile'))
      await typeInDialog('add-profile-dialog', '  Home  ')

      const { inventory } = written()
      expect(inventory.activeProfileId).toBe('a')
      expect(inventory.profiles.map((p) => p.name)).toEqual(['Garage', 'Home'])
      const home = inventory.profiles[1]
      const template = defaults.profiles[0]
      expect(home.id).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      )
      expect(home.bar.equals(template.bar)).toBe(true)
      expect(home.collarWeightGrams).toBe(template.collarWeightGrams)
      expect(home.plates.map((p) => p.toJson())).toEqual(template.plates.map((p) => p.toJson()))
      expect([home.useCollars, home.icon]).toEqual([false, 'gym'])
      expect(screen.queryByTestId('add-profile-dialog')).toBeNull()
      // Two profiles: every row can be deleted.
      expect(screen.getAllByTestId('profile-delete')).toHaveLength(2)
      expect(haptics).toContain('medium') // the success pattern
    },
  )

  it('refuses a blank name with the dialog left open', async () => {
    await mount()
    await tap(screen.getByTestId('add-profile'))
    await typeInDialog('add-profile-dialog', '   ')
    expect(screen.getByTestId('add-profile-dialog')).toBeTruthy()
    expect(repo.saves).toHaveLength(1) // only the defaults
  })

  it('deletes the active profile after the confirmation and makes the first remaining one active', async () => {
    await mount({
      plateInventory: inventoryOf([profileOf('a', 'Gym'), profileOf('b', 'Home')], 'b'),
    })
    await tap(within(profileRows()[1]).getByTestId('profile-delete'))
    expect(screen.getByTestId('delete-profile-dialog').textContent).toContain(
      'Are you sure you want to delete "Home"?',
    )
    await tap(screen.getByTestId('delete-profile-confirm'))
    const { inventory } = written()
    expect(inventory.profiles.map((p) => p.id)).toEqual(['a'])
    expect(inventory.activeProfileId).toBe('a')
    expect(haptics.at(-1)).toBe('medium')
    expect(names()).toEqual(['Gym'])
    expect(screen.queryByTestId('profile-delete')).toBeNull()
  })

  it('makes a tapped profile active, and writes again for the active one', async () => {
    await mount({ plateInventory: inventoryOf([profileOf('a', 'Gym'), profileOf('b', 'Home')]) })
    await tap(within(profileRows()[1]).getByTestId('profile-select'))
    expect(written().inventory.activeProfileId).toBe('b')
    expect(profileRows()[1].dataset.active).toBe('true')
    await tap(within(profileRows()[1]).getByTestId('profile-select'))
    expect(repo.saves).toHaveLength(2)
    expect(written().inventory.activeProfileId).toBe('b')
    expect(haptics).toEqual(['selection', 'selection'])
  })

  it('writes five quick edits in order, each from the one before, while the writes are slow', async () => {
    await mount({ plateInventory: inventoryOf([profileOf('a', 'Gym')]) })
    repo.holdSaves = true
    for (let i = 0; i < 5; i++) await tap(plateRow(20000).getByTestId('plate-plus'))
    for (let i = 0; i < 5; i++) {
      await waitFor(() => expect(repo.held).toHaveLength(i + 1))
      await act(async () => repo.held[i].resolve())
    }
    expect(repo.saves.map((s) => s.activeProfile!.plates[0].quantity)).toEqual([3, 4, 5, 6, 7])
    expect(plateRow(20000).getByTestId('plate-quantity').textContent).toBe('7')
  })
})

describe('bars', () => {
  it.each([
    ['standard', 20412],
    ['womens', 15876],
    ['ezCurl', 9072],
    ['trapBar', 24948],
  ])('in pounds, the %s row stores %i g without a custom name', async (type, grams) => {
    await mount({ weightUnit: 'lbs', plateInventory: inventoryOf([profileOf('a', 'Gym')]) })
    await tap(screen.getByTestId(`bar-${type}`))
    const bar = written().active.bar
    expect([bar.type.name, bar.weightGrams, bar.customName]).toEqual([type, grams, null])
    expect(haptics).toEqual(['selection'])
  })

  it('keeps the check on a 20000 g standard bar after a switch to pounds, labelled "45 lbs"', async () => {
    await mount({ weightUnit: 'kg', plateInventory: inventoryOf([profileOf('a', 'Gym')]) })
    await act(async () => repo.change({ weightUnit: 'lbs' }))
    const standard = screen.getByTestId('bar-standard')
    expect(standard.getAttribute('aria-pressed')).toBe('true')
    expect(standard.textContent).toContain('45 lbs')
    expect(screen.getAllByTestId('bar-check')).toHaveLength(1)
    expect(repo.saves).toHaveLength(0)
  })

  it('marks no row for a custom bar and never offers custom', async () => {
    const custom = new BarConfig({ type: BarType.custom, weightGrams: 12000, customName: 'Swiss' })
    await mount({ plateInventory: inventoryOf([profileOf('a', 'Gym', { bar: custom })]) })
    expect(screen.queryByTestId('bar-check')).toBeNull()
    expect(screen.queryByTestId('bar-custom')).toBeNull()
  })
})

describe('plates', () => {
  it.each([
    ['lbs', 20412, '45.0 lbs'],
    ['lbs', 20000, '44.1 lbs'],
    ['kg', 20000, '20 kg'],
    ['kg', 1250, '1.3 kg'],
  ])('in %s a %i g plate reads "%s"', async (weightUnit, grams, text) => {
    const plates = [new PlateConfig({ weightGrams: grams })]
    await mount({ weightUnit, plateInventory: inventoryOf([profileOf('a', 'Gym', { plates })]) })
    expect(plateRow(grams).getByTestId('plate-weight').textContent).toBe(text)
  })

  it('shows heaviest first, leaves the stored order alone, and keeps a row at quantity 0', async () => {
    const plates = [
      new PlateConfig({ weightGrams: 5000, quantity: 1, color: '#F5F5F5' }),
      new PlateConfig({ weightGrams: 20000, quantity: 2 }),
      new PlateConfig({ weightGrams: 10000, quantity: 4, color: 'red' }),
    ]
    await mount({ plateInventory: inventoryOf([profileOf('a', 'Gym', { plates })]) })
    const shown = screen.getAllByTestId('plate-weight').map((el) => el.textContent)
    expect(shown).toEqual(['20 kg', '10 kg', '5 kg'])

    await tap(plateRow(5000).getByTestId('plate-minus'))
    expect(written().active.plates.map((p) => [p.weightGrams, p.quantity, p.color])).toEqual([
      [5000, 0, '#F5F5F5'],
      [20000, 2, null],
      [10000, 4, 'red'],
    ])
    const minus = plateRow(5000).getByTestId('plate-minus') as HTMLButtonElement
    expect(minus.disabled).toBe(true)
    expect(plateRow(5000).getByTestId('plate-quantity').textContent).toBe('0')
    expect(haptics).toEqual(['light'])
    await tap(plateRow(5000).getByTestId('plate-plus'))
    expect(written().active.plates[0].quantity).toBe(1)
  })

  it.each([
    ['#3B82F6', 'ff3b82f6'],
    [null, 'ff9ca3af'],
    ['red', 'ff9ca3af'],
    ['#12345', 'ff9ca3af'],
  ])('draws the colour %s as %s', async (color, drawn) => {
    const plates = [new PlateConfig({ weightGrams: 20000, color })]
    await mount({ plateInventory: inventoryOf([profileOf('a', 'Gym', { plates })]) })
    expect(plateRow(20000).getByTestId('plate-swatch').dataset.colour).toBe(drawn)
  })
})

describe('custom plates', () => {
  async function addPlate(text: string) {
    await tap(screen.getByTestId('add-plate'))
    await typeInDialog('add-plate-dialog', text)
  }

  it.each([
    ['lbs', '45'],
    ['kg', '2.5'],
  ])(
    'in %s refuses %s as a default weight: snack bar, dialog closed, nothing saved',
    async (weightUnit, text) => {
      await mount({ weightUnit })
      const before = repo.saves.length
      await addPlate(text)
      expect(screen.queryByTestId('add-plate-dialog')).toBeNull()
      expect((await screen.findByTestId('duplicate-plate')).textContent).toContain(
        'This plate weight already exists',
      )
      expect(repo.saves).toHaveLength(before)
    },
  )

  it('adds " 0.5 " kg as a grey 500 g plate of two, stored heaviest first', async () => {
    await mount()
    await tap(screen.getByTestId('add-plate'))
    const field = await screen.findByPlaceholderText('Weight (kg)')
    expect([field.getAttribute('inputmode'), document.activeElement]).toEqual(['decimal', field])
    await typeInDialog('add-plate-dialog', ' 0.5 ')
    const plates = written().active.plates
    expect(plates.map((p) => p.weightGrams)).toEqual([
      25000, 20000, 15000, 10000, 5000, 2500, 1250, 500,
    ])
    expect(plates.at(-1)!.toJson()).toEqual({
      weightGrams: 500,
      quantity: 2,
      color: null,
      isCustom: true,
    })
    expect(plateRow(500).getByTestId('plate-weight').textContent).toBe('0.5 kg')
    expect(plateRow(500).getByTestId('plate-swatch').dataset.colour).toBe('ff9ca3af')
    expect(screen.queryByTestId('add-plate-dialog')).toBeNull()
  })

  it('turns 7.5 typed in pounds into 3402 g', async () => {
    await mount({ weightUnit: 'lbs' })
    await addPlate('7.5')
    expect(written().active.plates.map((p) => p.weightGrams)).toContain(3402)
  })

  it.each([
    ['a comma', '2,5'],
    ['an exponent', '1e3'],
    ['Infinity', 'Infinity'],
    ['NaN', 'NaN'],
    ['a sign', '-1'],
    ['a plus sign', '+2'],
    ['zero', '0'],
    ['nothing', ''],
    ['grouping', '1,000'],
    ['two points', '1.2.5'],
    ['under half a gram', '0.0004'],
    ['too many digits to hold', '9'.repeat(400)],
  ])('refuses %s with the dialog left open', async (_what, text) => {
    await mount()
    const before = repo.saves.length
    await addPlate(text)
    expect(screen.getByTestId('add-plate-dialog')).toBeTruthy()
    expect(repo.saves).toHaveLength(before)
    expect(screen.queryByTestId('duplicate-plate')).toBeNull()
  })
})

describe('collars', () => {
  it.each([
    ['kg', 2500, 'Total: 2.5 kg'],
    ['lbs', 2268, 'Total: 5.0 lbs'],
  ])('in %s, %i g reads "%s"', async (weightUnit, collarWeightGrams, text) => {
    const profile = profileOf('a', 'Gym', { collarWeightGrams })
    await mount({ weightUnit, plateInventory: inventoryOf([profile]) })
    expect(screen.getByTestId('collar-total').textContent).toBe(text)
  })

  it('stores the switch with the rest of the profile unchanged', async () => {
    const profile = profileOf('a', 'Gym', { icon: 'home' })
    await mount({ plateInventory: inventoryOf([profile]) })
    await tap(screen.getByTestId('collars-switch'))
    const active = written().active
    expect(active.equals(profile.copyWith({ useCollars: true }))).toBe(true)
    expect((screen.getByTestId('collars-switch') as HTMLInputElement).checked).toBe(true)
    expect(haptics).toEqual(['selection'])
  })
})

describe('failure', () => {
  it('shows the previous inventory again when the service refuses a write, with no message', async () => {
    await mount({ plateInventory: inventoryOf([profileOf('a', 'Gym')]) })
    repo.holdSaves = true
    repo.failSaves = true
    await tap(plateRow(20000).getByTestId('plate-plus'))
    expect(plateRow(20000).getByTestId('plate-quantity').textContent).toBe('3')
    await act(async () => repo.held[0].resolve())
    expect(plateRow(20000).getByTestId('plate-quantity').textContent).toBe('2')
    expect(screen.queryByRole('status')).toBeNull()
    expect(screen.queryByTestId('duplicate-plate')).toBeNull()
  })

  it('keeps the spinner while the settings are not loaded', async () => {
    repo = new FakeSettingsRepository()
    repo.getRawUserDoc = () => new Promise(() => {})
    cubit = new SettingsCubit('u1', repo, { notifications: noNotifications })
    render(
      <Harness>
        <CubitProvider context={SettingsCubitContext} value={cubit}>
          <EquipmentSettingsScreen />
        </CubitProvider>
      </Harness>,
    )
    expect(await screen.findByTestId('sub-page-spinner')).toBeTruthy()
    expect(screen.queryByTestId('profiles-panel')).toBeNull()
  })
})

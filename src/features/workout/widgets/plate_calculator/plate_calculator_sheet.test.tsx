import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { HapticService } from '../../../../core/services/haptic_service'
import {
  BarConfig,
  BarType,
  EquipmentProfile,
  PlateConfig,
  PlateInventory,
} from '../../../../data/models/plate_inventory'
import { appLocalizationsDelegate } from '../../../../l10n/app_localizations_delegate'
import { AppLocalizationsProvider } from '../../../../l10n/app_localizations_provider'
import type { HapticKind } from '../../../../platform/haptics'
import { argb } from '../../../../platform/ui/colors'
import { Navigator } from '../../../../platform/ui/navigation'
import { OverlayHost } from '../../../../platform/ui/overlays'
import { PlateCalculatorSheet } from './plate_calculator_sheet'
import { PlateVisual } from './plate_visual'

const metric = PlateInventory.metricDefaults().activeProfile!
const imperial = PlateInventory.imperialDefaults().activeProfile!

let haptics: HapticKind[]
beforeAll(async () => {
  await appLocalizationsDelegate.load({ languageCode: 'ar' })
})
beforeEach(() => {
  const log: HapticKind[] = []
  haptics = log
  HapticService.setInstance(new HapticService({ impact: (kind) => log.push(kind) }))
})
afterEach(() => HapticService.setInstance(null))

function cssColor(color: number): string {
  const probe = document.createElement('div')
  probe.style.background = argb(color)
  return probe.style.background
}

async function open(target: number, profile: EquipmentProfile = metric, isMetric = true) {
  const onOpenSettings = vi.fn()
  render(
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <Navigator home={<p>page</p>} />
      <OverlayHost />
    </AppLocalizationsProvider>,
  )
  let result!: Promise<number | undefined>
  await act(async () => {
    result = PlateCalculatorSheet.show(onOpenSettings, profile, target, isMetric)
  })
  const sheet = screen.getByTestId('plate-calculator-sheet')
  const chips = () =>
    within(sheet)
      .queryAllByText(/×/)
      .map((c) => c.textContent)
  const useButton = () => within(sheet).queryByRole('button', { name: 'USE THIS WEIGHT' })
  return { result, sheet, chips, useButton, onOpenSettings }
}

const twentiesAndTens = new EquipmentProfile({
  id: 'p',
  name: 'Rack',
  bar: new BarConfig({ type: BarType.standard, weightGrams: 20000 }),
  plates: [
    new PlateConfig({ weightGrams: 20000, quantity: 2 }),
    new PlateConfig({ weightGrams: 10000, quantity: 2 }),
  ],
})

describe('the sheet', () => {
  it('a success shows the picture, counted chips, "Achievable" and hands back the target', async () => {
    const s = await open(120000, twentiesAndTens)
    expect(within(s.sheet).getAllByTestId('plate')).toHaveLength(6)
    expect(s.chips()).toEqual(['2× 20 kg', '1× 10 kg'])
    expect(within(s.sheet).getByText('Achievable')).toBeTruthy()
    expect(within(s.sheet).getByTestId('plate-target-total').textContent).toBe('120 kg')
    fireEvent.click(s.useButton()!)
    await expect(s.result).resolves.toBe(120000)
    expect(haptics[0]).toBe('medium')
  })

  it('the bar alone: no plates needed, and the button returns 20000', async () => {
    const s = await open(20000)
    expect(within(s.sheet).getByText('No plates needed')).toBeTruthy()
    expect(within(s.sheet).queryAllByTestId('plate')).toEqual([])
    expect(within(s.sheet).getAllByTestId('plate-collar')).toHaveLength(2)
    fireEvent.click(s.useButton()!)
    await expect(s.result).resolves.toBe(20000)
  })

  it('a closest load with plates hands back what it loads, not the target', async () => {
    const s = await open(101000)
    expect(within(s.sheet).getByTestId('plate-closest-detail').textContent).toBe('100 kg (-1 kg)')
    fireEvent.click(s.useButton()!)
    await expect(s.result).resolves.toBe(100000)
  })

  it('a closest load without plates has no picture, no load list and no button', async () => {
    const s = await open(20500)
    expect(within(s.sheet).getByText('Closest possible')).toBeTruthy()
    expect(within(s.sheet).getByTestId('plate-closest-detail').textContent).toBe('20 kg (-0.5 kg)')
    expect(within(s.sheet).queryByTestId('plate-visual')).toBeNull()
    expect(within(s.sheet).queryByText('LOAD PER SIDE')).toBeNull()
    expect(s.useButton()).toBeNull()
  })

  it('a target below the bar shows the red card without a button', async () => {
    const s = await open(19999)
    expect(within(s.sheet).getByText('Cannot Calculate')).toBeTruthy()
    expect(within(s.sheet).getByText('Target weight is less than bar weight')).toBeTruthy()
    expect(s.useButton()).toBeNull()
  })

  it.each([
    [false, null],
    [true, '2.5 kg'],
  ])('with useCollars %s the collars row is %s', async (useCollars, text) => {
    const s = await open(100000, metric.copyWith({ useCollars }))
    expect(within(s.sheet).queryByTestId('plate-target-collars')?.textContent ?? null).toBe(
      text && `Collars${text}`,
    )
  })

  it('the settings button clicks, closes the sheet and calls onOpenSettings', async () => {
    const s = await open(100000)
    fireEvent.click(screen.getByTestId('plate-calculator-settings'))
    expect(haptics).toEqual(['selection'])
    expect(s.onOpenSettings).toHaveBeenCalledTimes(1)
    await expect(s.result).resolves.toBeUndefined()
  })

  it.each([
    [61235, '135.0 lbs', ['1× 45.0 lbs']],
    [102058, '225.0 lbs', ['2× 45.0 lbs']],
  ])('in pounds %s g reads %s and loads %s', async (grams, total, chips) => {
    const s = await open(grams, imperial, false)
    expect(within(s.sheet).getByTestId('plate-target-total').textContent).toBe(total)
    expect(s.chips()).toEqual(chips)
    expect(within(s.sheet).getByText('Achievable')).toBeTruthy()
    fireEvent.click(s.useButton()!)
    await expect(s.result).resolves.toBe(grams)
  })
})

function profileWithColor(grams: number, color: string | null): EquipmentProfile {
  return metric.copyWith({ plates: [new PlateConfig({ weightGrams: grams, quantity: 2, color })] })
}

describe('the plate picture', () => {
  function picture(plates: number[], profile = metric, isMetric = true, locale = 'en') {
    render(
      <AppLocalizationsProvider locale={{ languageCode: locale }}>
        <div dir={locale === 'ar' ? 'rtl' : 'ltr'}>
          <PlateVisual platesPerSide={plates} isMetric={isMetric} profile={profile} />
        </div>
      </AppLocalizationsProvider>,
    )
    const row = screen.getByTestId('plate-visual')
    return {
      row,
      order: [...row.children].map((el) => {
        const id = el.getAttribute('data-testid')
        return id === 'plate' ? String(Number(el.getAttribute('data-grams')) / 1000) : id!.slice(6)
      }),
      plates: within(row).queryAllByTestId('plate'),
    }
  }

  it.each(['en', 'ar'])('lays one side out mirrored, left to right, in %s', (locale) => {
    const p = picture([20000, 10000, 2500], metric, true, locale)
    expect(p.row.getAttribute('dir')).toBe('ltr')
    expect(p.order).toEqual(['2.5', '10', '20', 'collar', 'bar', 'collar', '20', '10', '2.5'])
    expect(p.plates.map((el) => el.textContent)).toEqual(['', '10', '20', '20', '10', ''])
  })

  it.each([
    ['#FFFFFF', 0xffffffff, 0xdd000000],
    ['#GGGGGG', 0xff3b82f6, 0xffffffff],
    ['#FFF', 0xff3b82f6, 0xffffffff],
    [null, 0xff3b82f6, 0xffffffff],
  ])('a 20 kg plate coloured %s', (text, fill, label) => {
    const p = picture([20000], profileWithColor(20000, text))
    expect(p.plates[0].style.background).toBe(cssColor(fill))
    expect((p.plates[0].firstElementChild as HTMLElement).style.color).toBe(cssColor(label))
  })

  it.each([
    [20412, 75, 18, 0xff3b82f6, '45.0'],
    [1134, 35, 8, 0xff6b7280, ''],
  ])('pound plate of %s g: %sh x %sw', (grams, height, width, color, label) => {
    const p = picture([grams], profileWithColor(grams, null), false)
    const plate = p.plates[0]
    expect(plate.style.height).toContain(`* ${height})`)
    expect(plate.style.width).toContain(`* ${width})`)
    expect(plate.style.background).toBe(cssColor(color))
    expect(plate.textContent).toBe(label)
  })
})

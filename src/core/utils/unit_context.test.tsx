import { describe, expect, it } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import { Cubit } from '../cubits/cubit'
import { CubitProvider } from '../cubits/cubit_react'
import { SettingsCubitContext, UnitContextExtension, useUnits } from './unit_context'
import { DistanceUnit, WeightUnit } from './unit_converter'

class FakeSettingsLoaded {
  constructor(
    readonly weightUnit: string,
    readonly distanceUnit: string,
    readonly isSaving = false,
  ) {}
}
class FakeSettingsLoading {}
class FakeSettingsError {
  constructor(readonly message: string) {}
}
type FakeState = FakeSettingsLoaded | FakeSettingsLoading | FakeSettingsError

class FakeSettingsCubit extends Cubit<FakeState> {
  constructor(state: FakeState) {
    super(state)
  }
  set(state: FakeState) {
    this.emit(state)
  }
}

describe('UnitContextExtension.fromSettingsState', () => {
  it.each([
    ['no settings', null, WeightUnit.kg, DistanceUnit.km],
    ['loading', new FakeSettingsLoading(), WeightUnit.kg, DistanceUnit.km],
    ['error', new FakeSettingsError('offline'), WeightUnit.kg, DistanceUnit.km],
    ['loaded lbs and mi', new FakeSettingsLoaded('lbs', 'mi'), WeightUnit.lbs, DistanceUnit.miles],
    ['"LBS" is not "lbs"', new FakeSettingsLoaded('LBS', 'MI'), WeightUnit.kg, DistanceUnit.km],
    ['mixed', new FakeSettingsLoaded('kg', 'mi'), WeightUnit.kg, DistanceUnit.miles],
  ])('%s', (_name, state, weight, distance) => {
    const units = UnitContextExtension.fromSettingsState(state)
    expect([units.weightUnit, units.distanceUnit]).toEqual([weight, distance])
  })

  it('converts, labels and steps by the weight unit only', () => {
    const imperial = UnitContextExtension.fromSettingsState(new FakeSettingsLoaded('lbs', 'km'))
    expect(imperial.isImperial).toBe(true)
    expect([imperial.weightUnitLabel, imperial.distanceUnitLabel]).toEqual(['lbs', 'km'])
    expect(imperial.weightIncrement).toBe(5)
    const toDisplay = imperial.weightToDisplay
    expect(toDisplay(100)).toBeCloseTo(220.462, 10)
    expect(imperial.weightToMetric(toDisplay(100))).toBeCloseTo(99.9997995, 6)
    expect(imperial.weightToMetricForProfileStorage(toDisplay(100))).toBe(100)
    expect(imperial.formatWeight(100)).toBe('220.5 lbs')
    expect(imperial.formatDistance(5)).toBe('5.00 km')
  })
})

describe('typed input', () => {
  const units = UnitContextExtension.fromSettingsState(null)
  it.each([
    ['0', 0],
    ['82,5', 82.5],
    ['-5', null],
    ['', null],
  ])('parseWeightInput(%j) is %s', (text, expected) => {
    expect(units.parseWeightInput(text)).toBe(expected)
  })
  it.each([
    ['0', null],
    ['12', 12],
    ['2.5', 3],
    ['-3', null],
  ])('parseRepsInput(%j) is %s', (text, expected) => {
    expect(units.parseRepsInput(text)).toBe(expected)
  })
})

function WeightLabel(props: { onRender: () => void }) {
  props.onRender()
  const units = useUnits()
  return (
    <span data-testid="label">
      {units.formatWeight(100)} / {units.formatDistance(5)} / {units.weightIncrement}
    </span>
  )
}

describe('useUnits', () => {
  it('gives kg and km without a settings holder', () => {
    render(<WeightLabel onRender={() => {}} />)
    expect(screen.getByTestId('label').textContent).toBe('100 kg / 5.00 km / 2.5')
  })

  it('shows kg until the settings load, then re-renders only when the units change', () => {
    const cubit = new FakeSettingsCubit(new FakeSettingsLoading())
    let renders = 0
    render(
      <CubitProvider context={SettingsCubitContext} value={cubit}>
        <WeightLabel onRender={() => renders++} />
      </CubitProvider>,
    )
    expect(screen.getByTestId('label').textContent).toBe('100 kg / 5.00 km / 2.5')

    act(() => cubit.set(new FakeSettingsLoaded('lbs', 'mi')))
    expect(screen.getByTestId('label').textContent).toBe('220.5 lbs / 3.11 mi / 5')
    const afterLoad = renders

    // Saving publishes a new state with the same units: nothing to redraw.
    act(() => cubit.set(new FakeSettingsLoaded('lbs', 'mi', true)))
    expect(renders).toBe(afterLoad)

    act(() => cubit.set(new FakeSettingsLoaded('kg', 'mi')))
    expect(screen.getByTestId('label').textContent).toBe('100 kg / 3.11 mi / 2.5')
  })
})

// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { Cubit } from '../../../core/cubits/cubit'
import { CubitProvider } from '../../../core/cubits/cubit_react'
import { ProfileLoaded } from '../../../core/cubits/profile_state'
import { FixedClock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import { SettingsCubitContext } from '../../../core/utils/unit_context'
import { WeightEntry } from '../../../data/models/weight_entry'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import { FrameSourceContext } from '../../../platform/ui/animation_controller'
import { FakeFrameSource } from '../../../platform/ui/fake_frame_source'
import { Navigator } from '../../../platform/ui/navigation'
import { OnboardingProfile } from '../../onboarding_quiz/models/onboarding_profile'
import { WeightTrackerCubit } from '../cubit/weight_tracker_cubit'
import { LogWeightSheet } from '../widgets/log_weight_sheet'
import { TargetWeightSheet, weightGoalFigures } from '../widgets/weight_goal_card'
import { WeightTrackerCubitContext } from '../weight_tracker_scope'
import { WeightTrackerScreen } from './weight_tracker_screen'

class Units extends Cubit<{ weightUnit: string; distanceUnit: string }> {
  constructor(weightUnit: string) {
    super({ weightUnit, distanceUnit: 'km' })
  }
}

const now = DateTime.local(2026, 6, 15, 12)
const entry = (id: string, weightKg: number, daysAgo: number, note: string | null = null) =>
  new WeightEntry({ id, weightKg, recordedAt: now.subtract({ days: daysAgo }), note })

async function mount(entries: WeightEntry[], unit = 'kg') {
  const cubit = new WeightTrackerCubit(
    'u1',
    {
      getOnboardingProfile: async () => new OnboardingProfile({ targetWeightKg: 75 }),
      addWeightEntry: async () => {},
      deleteWeightEntry: async () => {},
      watchWeightEntries: () => ({
        listen: (onData) => {
          onData(entries)
          return () => {}
        },
      }),
    },
    { clock: new FixedClock(now.toDate()) },
  )
  const frames = new FakeFrameSource()
  render(
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <FrameSourceContext.Provider value={frames}>
        <Navigator
          home={
            <CubitProvider context={SettingsCubitContext} value={new Units(unit)}>
              <CubitProvider context={WeightTrackerCubitContext} value={cubit}>
                <WeightTrackerScreen />
              </CubitProvider>
            </CubitProvider>
          }
        />
      </FrameSourceContext.Provider>
    </AppLocalizationsProvider>,
  )
  await act(async () => {})
  act(() => frames.advance(2000))
  return cubit
}

describe('WeightTrackerScreen', () => {
  it('shows ten of eleven entries, the tenth without a change, and "--" for a change under 0.01 kg', async () => {
    const entries = [
      entry('e0', 80.005, 0),
      entry('e1', 80, 1),
      ...Array.from({ length: 9 }, (_, i) => entry(`e${i + 2}`, 81 + i, i + 2)),
    ]
    await mount(entries)
    const rows = screen.getAllByTestId(/^weight-entry-e/)
    expect(rows).toHaveLength(10)
    expect(within(rows[0]).getByTestId('weight-change').textContent).toBe('--')
    expect(within(rows[9]).queryByTestId('weight-change')).toBeNull()
    expect(screen.getByTestId('weight-hero-value').textContent).toBe('80.0')
    expect(screen.getByTestId('weight-status-chip').textContent).toBe('5.0 kg to go')
  })

  it('a change of exactly 0 gives the downward chip with 0.0; pounds convert every figure', async () => {
    await mount([entry('a', 80, 0), entry('b', 80, 3)], 'lbs')
    const chip = screen.getByTestId('weight-change-chip')
    expect(chip.dataset.direction).toBe('down')
    expect(chip.textContent).toContain('0.0 lbs since last')
    expect(screen.getByTestId('weight-hero-value').textContent).toBe('176.4')
  })

  it('with no entries shows the empty state, whose button opens the log sheet prefilled', async () => {
    await mount([])
    expect(screen.getByTestId('weight-tracker-empty')).toBeTruthy()
    await act(async () => {
      fireEvent.click(screen.getByTestId('log-weight-button'))
    })
    expect((screen.getByTestId('log-weight-input') as HTMLInputElement).value).toBe('0.0')
  })
})

describe('LogWeightSheet', () => {
  it.each([
    ['72,5', false, 72.5],
    ['176.4', true, 176.4 * 0.453592],
    ['1,234.5', false, null],
    ['0', false, null],
    ['', false, null],
  ])('"%s" (pounds %s) logs %s', (typed, isImperial, expected) => {
    const onLog = vi.fn()
    render(
      <LogWeightSheet initialText="80.0" unitLabel="kg" isImperial={isImperial} onLog={onLog} />,
    )
    fireEvent.change(screen.getByTestId('log-weight-input'), { target: { value: typed } })
    fireEvent.change(screen.getByTestId('log-weight-note'), { target: { value: '   ' } })
    fireEvent.click(screen.getByTestId('log-weight-submit'))
    if (expected === null) expect(onLog).not.toHaveBeenCalled()
    else expect(onLog).toHaveBeenCalledWith(expected, null)
  })

  it('drops what a weight cannot be typed with', () => {
    render(<LogWeightSheet initialText="" unitLabel="kg" isImperial={false} onLog={() => {}} />)
    const input = screen.getByTestId('log-weight-input') as HTMLInputElement
    fireEvent.change(input, { target: { value: '7a2-,5' } })
    expect(input.value).toBe('72,5')
  })
})

describe('weight goal', () => {
  const figures = (p: ConstructorParameters<typeof OnboardingProfile>[0]) =>
    weightGoalFigures(new ProfileLoaded(new OnboardingProfile(p)))

  it.each([
    [{ targetWeightKg: 75, currentWeightKg: 80, startWeightKg: 85 }, 'loss', 0.5],
    [{ targetWeightKg: 75, currentWeightKg: 75.3 }, 'achieved', 0],
    [{ targetWeightKg: 90, currentWeightKg: 80 }, 'gain', 0],
    [{ targetWeightKg: 70, currentWeightKg: 85, startWeightKg: 80 }, 'loss', 0.5],
    [{ targetWeightKg: 70 }, 'achieved', 0],
  ])('%o is %s at %s', (p, mode, progress) => {
    expect(figures(p)).toMatchObject({ mode, progress })
  })

  it('shows nothing without a target above 0', () => {
    expect(figures({ targetWeightKg: 0, currentWeightKg: 80 })).toBeNull()
    expect(weightGoalFigures(null)).toBeNull()
  })

  it('the sheet keeps a typed 500 but saves 250; a stored 300 saves unchanged', () => {
    const onSave = vi.fn()
    const { unmount } = render(
      <TargetWeightSheet
        initialValue={80}
        isKg
        step={2.5}
        accentColor={0xff22d3ee}
        onSave={onSave}
      />,
    )
    const input = screen.getByTestId('target-weight-input') as HTMLInputElement
    fireEvent.change(input, { target: { value: '500' } })
    expect(input.value).toBe('500')
    fireEvent.click(screen.getByTestId('target-weight-save'))
    expect(onSave).toHaveBeenLastCalledWith(250)
    unmount()
    render(
      <TargetWeightSheet
        initialValue={300}
        isKg
        step={2.5}
        accentColor={0xff22d3ee}
        onSave={onSave}
      />,
    )
    expect((screen.getByTestId('target-weight-input') as HTMLInputElement).value).toBe('300.0')
    fireEvent.click(screen.getByTestId('target-weight-save'))
    expect(onSave).toHaveBeenLastCalledWith(300)
  })

  it('steps clamp at the pound range and step by 5', () => {
    const onSave = vi.fn()
    render(
      <TargetWeightSheet
        initialValue={70}
        isKg={false}
        step={5}
        accentColor={0xff22d3ee}
        onSave={onSave}
      />,
    )
    fireEvent.click(screen.getByTestId('target-weight-remove'))
    expect((screen.getByTestId('target-weight-input') as HTMLInputElement).value).toBe('66.0')
    fireEvent.click(screen.getByTestId('target-weight-add'))
    fireEvent.click(screen.getByTestId('target-weight-save'))
    expect(onSave).toHaveBeenLastCalledWith(71)
  })
})

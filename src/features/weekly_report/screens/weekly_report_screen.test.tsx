// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { Cubit } from '../../../core/cubits/cubit'
import { CubitProvider } from '../../../core/cubits/cubit_react'
import { FixedClock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import { SettingsCubitContext } from '../../../core/utils/unit_context'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import { MemoryShare } from '../../../platform/share'
import { FrameSourceContext } from '../../../platform/ui/animation_controller'
import { FakeFrameSource } from '../../../platform/ui/fake_frame_source'
import { Navigator } from '../../../platform/ui/navigation'
import { WeeklyReportCubit } from '../cubit/weekly_report_cubit'
import {
  MuscleWeekSummary,
  WeeklyReportError,
  WeeklyReportLoaded,
  type WeeklyReportLoadedProps,
  type WeeklyReportState,
} from '../cubit/weekly_report_state'
import { WeeklyReportCubitContext } from '../weekly_report_scope'
import { WeeklyReportScreen } from './weekly_report_screen'

class FakeSettings extends Cubit<{ weightUnit: string; distanceUnit: string }> {
  constructor(weightUnit = 'kg') {
    super({ weightUnit, distanceUnit: 'km' })
  }
}

/** A holder whose load ends in a state the test gives. */
class FixedReport extends WeeklyReportCubit {
  constructor(private readonly result: WeeklyReportState | null) {
    super({} as never, {} as never, 'u1', 4, { clock: new FixedClock(new Date()) })
  }
  override async load(): Promise<void> {
    if (this.result) this.emit(this.result)
  }
}

const base: WeeklyReportLoadedProps = {
  weekStart: DateTime.local(2026, 12, 14),
  weekEnd: DateTime.local(2026, 12, 20, 23, 59, 59),
  workoutsCompleted: 2,
  weeklyGoal: 4,
  totalXP: 1234,
  totalSets: 18,
  totalVolumeKg: 12_345,
  personalRecords: 0,
  currentStreak: 0,
  longestStreak: 0,
  playerLevel: 3,
  levelProgress: 0.5,
  activeDays: [true, false, true, false, false, false, false],
  topMuscles: [],
  weightChange: null,
}

function mount(
  props: Partial<WeeklyReportLoadedProps> | WeeklyReportError | 'loading',
  options: {
    share?: MemoryShare
    renderPng?: (el: HTMLElement, ratio: number) => Promise<Blob>
  } = {},
) {
  const state: WeeklyReportState | null =
    props === 'loading'
      ? null
      : props instanceof WeeklyReportError
        ? props
        : new WeeklyReportLoaded({ ...base, ...props })
  const cubit = new FixedReport(state)
  const share = options.share ?? new MemoryShare()
  const rendered: { element: HTMLElement; ratio: number }[] = []
  const renderPng =
    options.renderPng ??
    (async (element: HTMLElement, ratio: number) => {
      rendered.push({ element, ratio })
      return new Blob(['png'], { type: 'image/png' })
    })
  const view = render(
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <FrameSourceContext.Provider value={new FakeFrameSource()}>
        <CubitProvider context={SettingsCubitContext} value={new FakeSettings()}>
          <Navigator
            home={
              <CubitProvider context={WeeklyReportCubitContext} value={cubit}>
                <WeeklyReportScreen share={share} renderPng={renderPng} />
              </CubitProvider>
            }
          />
        </CubitProvider>
      </FrameSourceContext.Provider>
    </AppLocalizationsProvider>,
  )
  return { share, rendered, view }
}

const text = (id: string) => screen.getByTestId(id).textContent!.replace(/[\uE000-\uF8FF]/g, '')
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve()
  })

describe('WeeklyReportScreen', { timeout: 20_000 }, () => {
  it('shows the header range, the stats as plain digits and the volume in compact form', () => {
    mount({})
    expect(text('weekly-range')).toBe('Dec 14 - Dec 20, 2026')
    expect(text('weekly-stat-star')).toBe('1234')
    expect(text('weekly-stat-fitness_center')).toBe('12.3k')
    expect(text('weekly-stat-repeat')).toBe('18')
    const days = within(screen.getByTestId('weekly-days'))
    expect(days.getAllByText(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun)$/)).toHaveLength(7)
  })

  it.each<[string, Partial<WeeklyReportLoadedProps>, string, string, number, string]>([
    [
      'goal 4 with 5 workouts',
      { weeklyGoal: 4, workoutsCompleted: 5 },
      '/ 4',
      'Perfect Week!',
      1,
      'ff4ade80',
    ],
    ['goal 0', { weeklyGoal: 0, workoutsCompleted: 0 }, '/ 0', 'Workouts Completed', 0, 'ffffffff'],
    [
      '2 of 4',
      { weeklyGoal: 4, workoutsCompleted: 2 },
      '/ 4',
      'Workouts Completed',
      0.5,
      'ffffffff',
    ],
  ])('ring and hero for %s', (_name, props, goal, label, progress, color) => {
    mount(props)
    expect(text('weekly-goal')).toBe(goal)
    expect(text('weekly-hero-label')).toBe(label)
    expect(screen.getByTestId('weekly-hero-label').dataset.color).toBe(color)
    const ring = screen.getByTestId('weekly-ring')
    expect(Number(ring.dataset.progress)).toBe(progress)
    expect(screen.queryByTestId('weekly-ring-arc') !== null).toBe(progress > 0)
    expect(screen.queryByTestId('weekly-ring-glow') !== null).toBe(progress >= 1)
    if (progress > 0) {
      const arcColor = screen.getByTestId('weekly-ring-arc').getAttribute('stroke')
      expect(arcColor).toBe(progress >= 1 ? 'rgba(74, 222, 128, 1)' : 'rgba(34, 211, 238, 1)')
    }
  })

  describe('highlights', () => {
    const rows = () =>
      within(screen.getByTestId('weekly-highlights'))
        .getAllByRole('listitem')
        .map((li) => `${li.textContent!.replace(/[\uE000-\uF8FF]/g, '')} ${li.dataset.color}`)

    it('lists streak, top muscle, weight and records in that order', () => {
      mount({
        currentStreak: 6,
        longestStreak: 6,
        topMuscles: [
          new MuscleWeekSummary('Middle Back', 240),
          new MuscleWeekSummary('Chest', 100),
        ],
        weightChange: -0.8000000000000114,
        personalRecords: 3,
      })
      expect(rows()).toEqual([
        '6 Day StreakPersonal Best! fff97316',
        'Top: Middle Back+240 XP ff22d3ee',
        '-0.8kg this week ff4ade80',
        '3 Personal Records fffbbf24',
      ])
    })

    it.each<[string, Partial<WeeklyReportLoadedProps>, string]>([
      ['no change', { weightChange: 0 }, '+0.0kg this week ff22d3ee'],
      ['a small loss', { weightChange: -0.04 }, '-0.0kg this week ff4ade80'],
      ['streak 6, best 9', { currentStreak: 6, longestStreak: 9 }, '6 Day Streak fff97316'],
    ])('%s', (_name, props, row) => {
      mount(props)
      expect(rows()).toEqual([row])
    })

    it('is absent without workouts, weights or streak', () => {
      mount({})
      expect(screen.queryByTestId('weekly-highlights')).toBeNull()
    })
  })

  it.each([
    [0.999, '99%'],
    [0, '0%'],
    [1, '100%'],
  ])('level progress %f shows %s', (progress, shown) => {
    mount({ levelProgress: progress })
    expect(text('weekly-level-percent')).toBe(shown)
    expect(text('weekly-level')).toContain('LVL 3')
  })

  it("spins while loading and shows the holder's message on a failed load", () => {
    mount('loading')
    expect(screen.getByTestId('weekly-report-loading')).toBeTruthy()
    cleanup()
    mount(new WeeklyReportError('Failed to load weekly report: Error: offline'))
    expect(text('weekly-report-error')).toBe('Failed to load weekly report: Error: offline')
  })

  describe('sharing', () => {
    it('two quick taps share one picture of the card, named and typed, with the text', async () => {
      const { share, rendered } = mount({})
      const button = screen.getByTestId('weekly-report-share')
      fireEvent.click(button)
      fireEvent.click(button)
      await settle()
      expect(share.shared).toHaveLength(1)
      expect(share.shared[0]!.file.name).toBe('weekly_report.png')
      expect(share.shared[0]!.file.type).toBe('image/png')
      expect(share.shared[0]!.text).toBe('My weekly fitness report from Korlavo!')
      expect(rendered).toHaveLength(1)
      expect(rendered[0]!.ratio).toBe(3)
      // The pictured copy is the card without the page: no bar, no background.
      expect(within(rendered[0]!.element).queryByTestId('weekly-report-share')).toBeNull()
      expect(within(rendered[0]!.element).getByTestId('weekly-range')).toBeTruthy()
      await settle()
      expect(screen.queryByTestId('weekly-report-sharing')).toBeNull()
    })

    it('shows the spinner while the sheet is open and stays silent when it fails', async () => {
      const held = new MemoryShare({ holdOpen: true })
      mount({}, { share: held })
      fireEvent.click(screen.getByTestId('weekly-report-share'))
      await settle()
      expect(screen.getByTestId('weekly-report-sharing')).toBeTruthy()
      fireEvent.click(screen.getByTestId('weekly-report-share'))
      await settle()
      expect(held.shared).toHaveLength(1)
      await act(async () => held.closeSheets())
      await settle()
      expect(screen.queryByTestId('weekly-report-sharing')).toBeNull()
    })

    it.each([
      ['the share fails', { share: new MemoryShare({ fail: new Error('AbortError') }) }],
      ['the picture fails', { renderPng: async () => Promise.reject(new Error('tainted')) }],
    ])('%s: nothing is shown and sharing can start again', async (_name, options) => {
      mount({}, options)
      fireEvent.click(screen.getByTestId('weekly-report-share'))
      await settle()
      expect(screen.queryByTestId('weekly-report-sharing')).toBeNull()
      expect(screen.getByTestId('weekly-report-share').getAttribute('aria-disabled')).toBeNull()
    })

    it('before the report has loaded the tap only spins briefly', async () => {
      const { share } = mount('loading')
      fireEvent.click(screen.getByTestId('weekly-report-share'))
      await settle()
      expect(share.shared).toHaveLength(0)
      expect(screen.queryByTestId('weekly-report-sharing')).toBeNull()
    })

    it('leaving the page with the sheet open raises nothing', async () => {
      const held = new MemoryShare({ holdOpen: true })
      const { view } = mount({}, { share: held })
      fireEvent.click(screen.getByTestId('weekly-report-share'))
      await settle()
      view.unmount()
      await act(async () => held.closeSheets())
      await settle()
      expect(held.shared).toHaveLength(1)
    })
  })
})

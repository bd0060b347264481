import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { CubitProvider, RepositoryProvider } from '../../../core/cubits/cubit_react'
import { UserRepositoryContext } from '../../../data/data_scope'
import type { UserRepository } from '../../../data/repositories/user_repository'
import { MuscleProgress, MuscleRank } from '../../../gamification/models/muscle_rank'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import { FrameSourceContext } from '../../../platform/ui/animation_controller'
import { FakeFrameSource } from '../../../platform/ui/fake_frame_source'
import { FocusMuscle } from '../../onboarding_quiz/models/onboarding_profile'
import { SettableProfile, loadedProfile } from '../../home/dashboard_test_kit'
import { ProfileCubitContext } from '../../home/home_scope'
import { MuscleRankingsScreen } from './muscle_rankings_screen'

/** The repository's live muscle map: the test sends maps and errors and counts the listens. */
class MuscleFeed {
  listens = 0
  open = 0
  private data: ((m: Map<string, MuscleProgress>) => void) | null = null
  private error: ((e: unknown) => void) | null = null
  readonly repository = {
    watchMuscleProgress: () => ({
      listen: (data: (m: Map<string, MuscleProgress>) => void, error?: (e: unknown) => void) => {
        this.listens++
        this.open++
        this.data = data
        this.error = error ?? null
        return () => {
          this.open--
        }
      },
    }),
  } as unknown as UserRepository
  send(...ms: MuscleProgress[]) {
    act(() => this.data?.(new Map(ms.map((p) => [p.muscleId, p]))))
  }
  fail() {
    act(() => this.error?.(new Error('offline')))
  }
}

const m = (muscleId: string, xp: number, rank: MuscleRank = MuscleRank.untrained) =>
  new MuscleProgress({ odId: 'u1', muscleId, muscleName: muscleId, xp, rank })

function mount(profile = new SettableProfile(loadedProfile())) {
  const feed = new MuscleFeed()
  const view = render(
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <FrameSourceContext.Provider value={new FakeFrameSource()}>
        <RepositoryProvider context={UserRepositoryContext} value={feed.repository}>
          <CubitProvider context={ProfileCubitContext} value={profile.asCubit}>
            <MuscleRankingsScreen userId="u1" />
          </CubitProvider>
        </RepositoryProvider>
      </FrameSourceContext.Provider>
    </AppLocalizationsProvider>,
  )
  return { feed, profile, view }
}

const rows = () =>
  [...screen.getByTestId('muscle-rankings-list').querySelectorAll(':scope > [data-testid]')].map(
    (e) => e.getAttribute('data-testid')!.replace('muscle-card-', ''),
  )

const base = 'rgba(42, 42, 42, 1)'
/** The regions of one body map drawn in anything but the base colour. */
const coloured = (side: string) =>
  [...screen.getByTestId(`rankings-map-${side}`).querySelectorAll('svg[data-region]')]
    .map((svg) => [
      svg.getAttribute('data-region'),
      svg.querySelector('path')!.getAttribute('fill'),
    ])
    .filter(([, fill]) => fill !== base)

describe('MuscleRankingsScreen', () => {
  it('shows the message until the first map, also after an error; an empty map gives 17 untrained rows', () => {
    const { feed } = mount()
    expect(screen.getByTestId('muscle-rankings-empty').textContent).toBe(
      'Start working out to track muscle progress!',
    )
    feed.fail()
    expect(screen.getByTestId('muscle-rankings-empty')).toBeTruthy()
    feed.send()
    expect(rows()).toHaveLength(17)
    expect(rows().slice(0, 3)).toEqual(['chest', 'biceps', 'triceps'])
    expect(screen.getByTestId('overall-rank').textContent).toBe('Untrained')
    expect(screen.getByTestId('overall-total').textContent).toBe('0 Total XP')
    expect(coloured('front')).toEqual([])
    expect(coloured('back')).toEqual([])
  })

  it('only chest at 1,500: Silver II, "1.5k Total XP", chest heads the list; an error keeps it', () => {
    const { feed } = mount()
    feed.send(m('chest', 1500, MuscleRank.silverII))
    expect(screen.getByTestId('overall-rank').textContent).toBe('Silver II')
    expect(screen.getByTestId('overall-total').textContent).toBe('1.5k Total XP')
    expect(rows()[0]).toBe('chest')
    expect(coloured('front')).toEqual([['chest', 'rgba(79, 122, 148, 1)']])
    expect(coloured('back')).toEqual([])
    feed.fail()
    expect(screen.getByTestId('overall-rank').textContent).toBe('Silver II')
  })

  it('chips filter the list over one live query; Core lists exactly lower back, abs and obliques', () => {
    const { feed } = mount()
    feed.send(m('abs', 10))
    fireEvent.click(screen.getByTestId('muscle-filter-core'))
    expect(rows()).toEqual(['abs', 'lower_back', 'obliques'])
    expect(screen.getByTestId('muscle-filter-core').getAttribute('aria-pressed')).toBe('true')
    fireEvent.click(screen.getByTestId('muscle-filter-lowerBody'))
    expect(rows()).toHaveLength(6)
    fireEvent.click(screen.getByTestId('muscle-filter-all'))
    expect(rows()).toHaveLength(17)
    expect(feed.listens).toBe(1)
    expect(feed.open).toBe(1)
  })

  it('rows are not buttons; editing the priority muscles while open reorders the list', () => {
    const { feed, profile } = mount()
    feed.send(m('chest', 5000), m('lats', 50), m('abs', 900))
    expect(rows().slice(0, 3)).toEqual(['chest', 'abs', 'lats'])
    expect(screen.getByTestId('muscle-card-chest').getAttribute('role')).toBeNull()
    profile.set(loadedProfile({ priorityMuscles: [FocusMuscle.back, FocusMuscle.core] }))
    expect(rows().slice(0, 3)).toEqual(['abs', 'lats', 'chest'])
    expect(screen.getByTestId('muscle-card-lats').dataset.focus).toBe('true')
  })

  it('a missing rank picture: the dot in the legend and nothing in the overall line', () => {
    const { feed } = mount()
    feed.send(m('chest', 1500, MuscleRank.silverII))
    const legend = screen.getByTestId('legend-silver')
    fireEvent.error(legend.querySelector('img')!)
    expect(legend.querySelector('[data-testid="legend-dot"]')).toBeTruthy()
    fireEvent.error(screen.getByTestId('overall-picture'))
    expect(screen.queryByTestId('overall-picture')).toBeNull()
    expect(screen.getByTestId('overall-rank').textContent).toBe('Silver II')
  })

  it('closing the page stops its live query', () => {
    const { feed, view } = mount()
    view.unmount()
    expect(feed.open).toBe(0)
  })
})

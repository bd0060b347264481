import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AchievementRarity } from '../../../gamification/models/achievement'
import { MuscleRank } from '../../../gamification/models/muscle_rank'
import { push, replace } from '../../../platform/ui/navigation'
import {
  AchievementHighlight,
  CompletionHighlight,
  HighlightType,
  MuscleRankUpHighlight,
  PRHighlight,
  XPProgressData,
} from '../cubit/workout_state'
import { completionConfettiMs } from '../widgets/completion/completion_confetti'
import { finishedSession, mountCompletion } from '../widgets/completion/completion_test_kit'
import { WorkoutCompleteScreen, type WorkoutCompleteScreenProps } from './workout_complete_screen'

vi.mock('../../saved_workouts/save_workout_flow', () => ({
  useSaveWorkoutFlow: () => async () => null,
}))

afterEach(() => vi.restoreAllMocks())

const prHighlight = new CompletionHighlight(
  HighlightType.pr,
  3,
  new PRHighlight('Bench Press', 100, 5, 95, 5),
)
const rankHighlight = new CompletionHighlight(
  HighlightType.muscleRankUp,
  2,
  new MuscleRankUpHighlight('Chest', MuscleRank.goldI, MuscleRank.goldII),
)
const achievementHighlight = new CompletionHighlight(
  HighlightType.achievement,
  1,
  new AchievementHighlight(
    'First Steps',
    'Complete your first workout',
    AchievementRarity.rare,
    50,
  ),
)

function props(p: Partial<WorkoutCompleteScreenProps> = {}): WorkoutCompleteScreenProps {
  return {
    session: finishedSession({ durationMinutes: 30, exercises: 2, totalSets: 6, totalReps: 48 }),
    totalXP: 120,
    personalRecordsCount: 0,
    leveledUp: false,
    newLevel: null,
    xpProgress: XPProgressData.fromStats(420, 300),
    highlights: [],
    unclaimedChallenges: 0,
    ...p,
  }
}

/** The screen opened the way the workout page opens it: replacing that page. */
function openScreen(p: WorkoutCompleteScreenProps) {
  const harness = mountCompletion(<p>home</p>)
  act(() => {
    void push(<p>workout</p>, { name: 'workout' })
  })
  harness.run(600)
  act(() => {
    void replace(<WorkoutCompleteScreen {...p} />, undefined, { name: 'complete' })
  })
  harness.run(600)
  return harness
}

/** Lets the navigator drop the layers whose exit has ended. */
async function settleLayers() {
  await act(async () => {})
}

/** The phases shown, in order, each time Continue is pressed, until home. */
async function walk(run: (ms: number) => void): Promise<string[]> {
  const seen: string[] = []
  for (let step = 0; step < 5; step++) {
    const current = screen.queryByTestId('workout-complete-screen')
    if (!current) break
    run(2000)
    if (screen.queryByTestId('completion-results-phase')) {
      seen.push('results')
      fireEvent.click(screen.getByTestId('results-continue'))
    } else if (screen.queryByTestId('completion-highlights-phase')) {
      seen.push('highlights')
      fireEvent.click(screen.getByTestId('highlights-continue'))
    } else if (screen.queryByTestId('rank-up-celebration')) {
      seen.push('level-up')
      fireEvent.click(screen.getByTestId('level-up-continue'))
    }
    run(1000)
    await settleLayers()
  }
  if (screen.queryByText('home') && !screen.queryByTestId('workout-complete-screen'))
    seen.push('home')
  return seen
}

describe('WorkoutCompleteScreen phases', () => {
  it.each([
    ['nothing more', {}, ['results', 'home'], ['Done', '4ade80']],
    [
      'highlights only',
      { highlights: [prHighlight] },
      ['results', 'highlights', 'home'],
      ['Continue', '22d3ee'],
    ],
    [
      'a level-up only',
      { leveledUp: true, newLevel: 3 },
      ['results', 'level-up', 'home'],
      ['Continue', '22d3ee'],
    ],
    [
      'both',
      { leveledUp: true, newLevel: 3, highlights: [prHighlight, rankHighlight] },
      ['results', 'highlights', 'level-up', 'home'],
      ['Continue', '22d3ee'],
    ],
    [
      'a level-up flag without a level (no level-up)',
      { leveledUp: true, newLevel: null },
      ['results', 'home'],
      ['Done', '4ade80'],
    ],
  ])('%s', async (_what, patch, sequence, [label, colour]) => {
    const { run } = openScreen(props(patch))
    const button = screen.getByTestId('results-continue')
    expect([button.textContent, button.dataset.color?.slice(2)]).toEqual([label, colour])
    expect(await walk(run)).toEqual(sequence)
    // The finished workout's page was replaced, so nothing but home is left.
    expect(screen.queryByText('workout')).toBeNull()
  })

  it('cross-fades: both phases stay for 300 ms, the leaving one inert, then only the new one', () => {
    const { run } = openScreen(props({ highlights: [prHighlight] }))
    fireEvent.click(screen.getByTestId('results-continue'))
    expect(screen.getByTestId('completion-phase-1').hasAttribute('inert')).toBe(true)
    expect(screen.getByTestId('completion-phase-2').hasAttribute('inert')).toBe(false)
    run(288)
    expect(screen.queryByTestId('completion-phase-1')).not.toBeNull()
    run(16)
    expect(screen.queryByTestId('completion-phase-1')).toBeNull()
  })

  it('the level-up shows the new total XP, or the workout XP without level progress', () => {
    const { run } = openScreen(
      props({ leveledUp: true, newLevel: 3, xpProgress: XPProgressData.fromStats(520, 380) }),
    )
    fireEvent.click(screen.getByTestId('results-continue'))
    run(2000)
    expect(screen.getByTestId('level-total-xp').textContent).toBe('520 Total XP')
    expect(screen.getByText('Level 3')).toBeTruthy()
  })

  it('without level progress the level-up shows the workout XP', () => {
    const { run } = openScreen(props({ leveledUp: true, newLevel: 3, xpProgress: null }))
    fireEvent.click(screen.getByTestId('results-continue'))
    run(2000)
    expect(screen.getByTestId('level-total-xp').textContent).toBe('120 Total XP')
  })
})

describe('WorkoutCompleteScreen confetti', () => {
  it.each([
    ['a record', { personalRecordsCount: 1 }, true],
    ['a level-up', { leveledUp: true, newLevel: 3 }, true],
    ['neither', {}, false],
    ['a repeated completion', { totalXP: 0, xpProgress: null }, false],
  ])('%s', (_what, patch, plays) => {
    const { confetti, run } = openScreen(props(patch))
    run(completionConfettiMs + 500)
    // A burst of 30 at once and at each emission while the 3 s last (0, 833, 1667, 2500 ms).
    expect(confetti.bursts.length).toBe(plays ? 4 : 0)
    if (plays) expect(confetti.bursts[0]).toMatchObject({ particleCount: 30, spread: 360 })
  })

  it('leaving early stops the bursts, clears the pieces and leaves nothing running', async () => {
    const { confetti, run, source } = openScreen(
      props({ personalRecordsCount: 1, leveledUp: true, newLevel: 3, highlights: [prHighlight] }),
    )
    // Opened 600 ms ago: the bursts at 0 and 833 ms are out, the next is due at 1667 ms.
    run(300)
    fireEvent.click(screen.getByTestId('results-continue'))
    run(100)
    fireEvent.click(screen.getByTestId('highlights-continue'))
    run(100)
    fireEvent.click(screen.getByTestId('level-up-continue'))
    await settleLayers()
    expect(screen.queryByTestId('workout-complete-screen')).toBeNull()
    const fired = confetti.bursts.length
    expect(fired).toBe(2)
    expect(confetti.resets).toBe(1)
    expect([source.pendingTimers, source.pendingFrames]).toEqual([0, 0])
    run(5000)
    expect(confetti.bursts.length).toBe(fired)
  })
})

describe('CompletionHighlightsPhase dots', () => {
  function dots() {
    return screen.queryAllByTestId('highlight-dot').map((d) => ({
      width: d.style.width,
      current: d.dataset.current,
      background: d.style.background,
    }))
  }

  it('one highlight: one page and no dots', () => {
    const { run } = openScreen(props({ highlights: [prHighlight] }))
    fireEvent.click(screen.getByTestId('results-continue'))
    run(400)
    expect(screen.getAllByTestId('highlight-page')).toHaveLength(1)
    expect(screen.queryByTestId('highlight-dots')).toBeNull()
  })

  it('three highlights: three dots, the settled page wide in cyan, the others narrow grey', () => {
    const { run } = openScreen(
      props({ highlights: [prHighlight, rankHighlight, achievementHighlight] }),
    )
    fireEvent.click(screen.getByTestId('results-continue'))
    run(400)
    expect(screen.getByTestId('pr-highlight-card')).toBeTruthy()
    expect(screen.getByTestId('rank-up-card')).toBeTruthy()
    expect(screen.getByTestId('achievement-card')).toBeTruthy()
    const wide = {
      width: 'calc(var(--kv-w) * 48)',
      current: 'true',
      background: 'rgb(34, 211, 238)',
    }
    const narrow = {
      width: 'calc(var(--kv-w) * 16)',
      current: 'false',
      background: 'rgba(107, 114, 128, 0.302)',
    }
    expect(dots()).toEqual([wide, narrow, narrow])

    // Swiped to the third page (negative positions in right-to-left count the same).
    const pager = screen.getByTestId('highlight-pager')
    Object.defineProperty(pager, 'clientWidth', { value: 390, configurable: true })
    for (const left of [780, -780]) {
      pager.scrollLeft = left
      fireEvent.scroll(pager)
      expect(dots().map((d) => d.current)).toEqual(['false', 'false', 'true'])
      pager.scrollLeft = 0
      fireEvent.scroll(pager)
    }
  })
})

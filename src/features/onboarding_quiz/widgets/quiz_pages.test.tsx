import { act, fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { HapticService } from '../../../core/services/haptic_service'
import { appLocalizationsDelegate } from '../../../l10n/app_localizations_delegate'
import { AppLocalizationsScope } from '../../../l10n/app_localizations_scope'
import type { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { webHaptics } from '../../../platform/haptics'
import { setInAppReview } from '../../../platform/in_app_review'
import { FakeUrlLauncher, setUrlLauncher } from '../../../platform/url_launcher'
import { FrameSourceContext } from '../../../platform/ui/animation_controller'
import { FakeFrameSource } from '../../../platform/ui/fake_frame_source'
import { QuizDataProvider } from '../data/quiz_data_provider'
import { FitnessGoal, FocusMuscle, PlayerClass } from '../models/onboarding_profile'
import { BenefitItem, type GamificationBenefit } from '../models/quiz_question'
import { FinalConfirmationScreen } from './final_confirmation_screen'
import { PlayerClassReveal, type PlayerClassRevealProps } from './player_class_reveal'
import { QuizBenefitCard } from './quiz_benefit_card'
import { RatingRequestScreen } from './rating_request_screen'

let source: FakeFrameSource
let impacts: string[]
let de: AppLocalizations
beforeAll(async () => {
  de = await appLocalizationsDelegate.load({ languageCode: 'de' })
})
beforeEach(() => {
  // Each test its own sink: a haptic pattern still playing from the test before lands in that
  // test's list, not this one's.
  const sink: string[] = []
  impacts = sink
  vi.spyOn(webHaptics, 'impact').mockImplementation((k) => void sink.push(k))
  HapticService.setInstance(new HapticService({ impact: (k) => void sink.push(k) }))
})
afterEach(() => {
  vi.restoreAllMocks()
  setUrlLauncher(null)
  setInAppReview(null)
  HapticService.setInstance(null)
})

function mount(node: ReactNode, l10n: AppLocalizations | null = null) {
  source = new FakeFrameSource()
  const tree = (
    <AppLocalizationsScope.Provider value={l10n}>
      <FrameSourceContext.Provider value={source}>{node}</FrameSourceContext.Provider>
    </AppLocalizationsScope.Provider>
  )
  return render(tree)
}
const later = (ms: number) => act(() => source.frame(ms))

describe('FinalConfirmationScreen', () => {
  it('types the message in 23 steps of 35 ms after 400 ms, a click each but the last; then the cursor goes', () => {
    mount(<FinalConfirmationScreen playerName="ada" onConfirm={() => {}} />)
    const typed = () => screen.getByTestId('confirm-typed').textContent
    later(400)
    expect(typed()).toBe('|')
    for (let i = 1; i <= 22; i++) later(35)
    expect(typed()).toBe('All systems calibrate|')
    later(35)
    expect(typed()).toBe('All systems calibrated')
    expect(screen.queryByTestId('confirm-cursor')).toBeNull()
    expect(impacts.filter((k) => k === 'selection')).toHaveLength(22)
  }, 20_000)

  it('confirms with a heavy impact from the first frame; leaving while typing stops cleanly', () => {
    const onConfirm = vi.fn()
    const view = mount(<FinalConfirmationScreen playerName="ada" onConfirm={onConfirm} />)
    const button = screen.getByTestId('confirm-begin')
    fireEvent.pointerDown(button, { button: 0, pointerId: 1 })
    fireEvent.pointerUp(button, { pointerId: 1 })
    expect(onConfirm).toHaveBeenCalledTimes(1)
    expect(impacts).toContain('heavy')
    later(500)
    view.unmount()
    expect(() => later(2000)).not.toThrow()
  })
})

const revealProps = (extra: Partial<PlayerClassRevealProps> = {}): PlayerClassRevealProps => ({
  playerName: 'Rex',
  playerClass: PlayerClass.massBuilder,
  trainingDays: 4,
  challengeDifficulty: null,
  priorityMuscles: [],
  primaryGoal: null,
  trainingExperience: null,
  trainingEnvironment: null,
  typicalDuration: null,
  onContinue: () => {},
  ...extra,
})

describe('PlayerClassReveal', () => {
  it('without goal, duration, place and experience only schedule and difficulty show', () => {
    mount(<PlayerClassReveal {...revealProps()} />)
    expect(screen.getByTestId('reveal-schedule').textContent).toContain('4 DAYS / WEEK')
    expect(screen.getByTestId('reveal-difficulty').textContent).toContain('NORMAL')
    for (const id of [
      'reveal-mission',
      'reveal-session',
      'reveal-training',
      'reveal-experience',
      'reveal-focus',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull()
    }
  })

  it('with a goal and muscles: the mission and focus chips', () => {
    mount(
      <PlayerClassReveal
        {...revealProps({
          primaryGoal: FitnessGoal.loseFat,
          priorityMuscles: [FocusMuscle.quadriceps],
        })}
      />,
    )
    expect(screen.getByTestId('reveal-mission').textContent).toContain('LOSE FAT')
    expect(screen.getByTestId('reveal-focus').textContent).toContain('QUADS')
  })

  it('the title is empty before 1200 ms, then typed at 60 ms a character with a cursor', () => {
    mount(<PlayerClassReveal {...revealProps()} />)
    const title = () => screen.getByTestId('reveal-title').textContent
    later(400)
    expect(impacts).toEqual(['medium'])
    later(799)
    expect(title()).toBe('')
    expect(screen.queryByTestId('reveal-cursor')).toBeNull()
    later(1)
    expect(impacts).toEqual(['medium', 'heavy'])
    later(60)
    expect(title()).toBe('M')
    expect(screen.getByTestId('reveal-cursor')).toBeTruthy()
    for (let i = 0; i < 11; i++) later(60)
    expect(title()).toBe('MASS BUILDER')
    expect(screen.queryByTestId('reveal-cursor')).toBeNull()
  })

  it('German: the German class name in capitals', () => {
    mount(<PlayerClassReveal {...revealProps()} />, de)
    later(1200)
    for (let i = 0; i < 40; i++) later(60)
    expect(screen.getByTestId('reveal-title').textContent).toBe(de.classMassBuilder.toUpperCase())
  })

  it('a missing picture shows the fallback; the button works before it fades in', () => {
    const onContinue = vi.fn()
    mount(<PlayerClassReveal {...revealProps({ onContinue })} />)
    fireEvent.error(screen.getByTestId('reveal-picture'))
    expect(screen.getByTestId('reveal-fallback')).toBeTruthy()
    const button = screen.getByTestId('reveal-continue')
    fireEvent.pointerDown(button, { button: 0, pointerId: 1 })
    fireEvent.pointerUp(button, { pointerId: 1 })
    expect(onContinue).toHaveBeenCalledTimes(1)
  })
})

const slides = QuizDataProvider.getQuizFlow().flatMap((i) =>
  i instanceof BenefitItem ? [i.benefit] : [],
)
const slide = (id: string): GamificationBenefit => slides.find((s) => s.id === id)!

describe('QuizBenefitCard', () => {
  it('rows land at 400, 550 and 700 ms; no sources heading without sources', () => {
    mount(<QuizBenefitCard benefit={slide('xp_system')} onContinue={() => {}} />)
    expect(
      [0, 1, 2].map((i) => screen.getByTestId(`benefit-row-${i}`).style.animationDuration),
    ).toEqual(['400ms', '550ms', '700ms'])
    expect(screen.queryByTestId('benefit-sources')).toBeNull()
  })

  it('why_gamification lists its sources; a tap opens the link outside, the card unchanged', () => {
    const launcher = new FakeUrlLauncher()
    setUrlLauncher(launcher)
    mount(<QuizBenefitCard benefit={slide('why_gamification')} onContinue={() => {}} />)
    expect(screen.getByTestId('benefit-sources').textContent).toBe('SOURCES')
    const links = screen.getAllByRole('link')
    expect(links).toHaveLength(3)
    expect(links[0].getAttribute('rel')).toBe('noopener noreferrer')
    fireEvent.click(links[2])
    expect(launcher.opened).toEqual(['https://doi.org/10.2196/games.3413'])
    expect(screen.getByTestId('benefit-card')).toBeTruthy()
  })

  it('the button works during the entrance; a missing picture shows the stars', () => {
    const onContinue = vi.fn()
    mount(<QuizBenefitCard benefit={slide('muscle_ranks')} onContinue={onContinue} />)
    later(100)
    const button = screen.getByTestId('benefit-continue')
    fireEvent.pointerDown(button, { button: 0, pointerId: 1 })
    fireEvent.pointerUp(button, { pointerId: 1 })
    expect(onContinue).toHaveBeenCalledTimes(1)
    fireEvent.error(screen.getByTestId('benefit-picture'))
    expect(screen.getByTestId('benefit-stars')).toBeTruthy()
  })
})

describe('RatingRequestScreen', () => {
  it('on the web no prompt is asked for; onComplete 800 ms after "Yes", a second tap does nothing', async () => {
    const onComplete = vi.fn()
    mount(<RatingRequestScreen onComplete={onComplete} />)
    fireEvent.click(screen.getByTestId('rating-yes'))
    fireEvent.click(screen.getByTestId('rating-later'))
    expect(screen.getByTestId('rating-title').textContent).toBe('THANK YOU!')
    await act(async () => {})
    later(799)
    expect(onComplete).not.toHaveBeenCalled()
    later(1)
    expect(onComplete).toHaveBeenCalledTimes(1)
  })

  it('an available prompt is requested first; the 800 ms count from its end', async () => {
    let finish!: () => void
    const requestReview = vi.fn(() => new Promise<void>((r) => (finish = r)))
    setInAppReview({ isAvailable: async () => true, requestReview })
    const onComplete = vi.fn()
    mount(<RatingRequestScreen onComplete={onComplete} />)
    fireEvent.click(screen.getByTestId('rating-yes'))
    await act(async () => {})
    expect(requestReview).toHaveBeenCalled()
    later(2000)
    expect(onComplete).not.toHaveBeenCalled()
    await act(async () => finish())
    later(800)
    expect(onComplete).toHaveBeenCalledTimes(1)
  })

  it('"Maybe Later" thanks too and moves on after 300 ms; with haptics off both are silent', async () => {
    HapticService.instance.enabled = false
    const onComplete = vi.fn()
    mount(<RatingRequestScreen onComplete={onComplete} />)
    fireEvent.click(screen.getByTestId('rating-later'))
    expect(screen.getByTestId('rating-subtitle').textContent).toBe(
      'Your support means the world to us.',
    )
    later(300)
    expect(onComplete).toHaveBeenCalledTimes(1)
    expect(impacts).toEqual([])
  })

  it('with haptics off "Yes, Love It!" is silent too', async () => {
    HapticService.instance.enabled = false
    mount(<RatingRequestScreen onComplete={() => {}} />)
    fireEvent.click(screen.getByTestId('rating-yes'))
    await act(async () => {})
    later(900)
    expect(impacts).toEqual([])
  })
})

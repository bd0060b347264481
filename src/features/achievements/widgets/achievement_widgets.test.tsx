import { act, fireEvent, render, screen, within } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { HapticService } from '../../../core/services/haptic_service'
import {
  Achievement,
  AchievementCategory,
  AchievementRarity,
} from '../../../gamification/models/achievement'
import { appLocalizationsDelegate } from '../../../l10n/app_localizations_delegate'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import type { HapticKind } from '../../../platform/haptics'
import { FrameSourceContext } from '../../../platform/ui/animation_controller'
import { FakeFrameSource } from '../../../platform/ui/fake_frame_source'
import { AchievementCard } from './achievement_card'
import { AchievementClaimCelebration, generateConfetti } from './achievement_claim_celebration'
import { ProgressRingPainter } from './progress_ring_painter'

function achievement(extra: Partial<ConstructorParameters<typeof Achievement>[0]> = {}) {
  return new Achievement({
    id: 'first_workout',
    name: 'First Steps',
    description: 'Complete your first workout',
    xpReward: 50,
    rarity: AchievementRarity.rare,
    category: AchievementCategory.milestone,
    isSecret: false,
    ...extra,
  })
}

beforeAll(async () => {
  await Promise.all(
    ['de', 'fr'].map((languageCode) => appLocalizationsDelegate.load({ languageCode })),
  )
})

/** The first and second shadow opacities of a CSS box-shadow list. */
const shadowOpacities = (shadow: string) =>
  [...shadow.matchAll(/rgba\([^)]*, ([\d.]+)\)/g)].map((m) => Number(m[1]))

function inLocale(languageCode: string, ui: ReactNode, source = new FakeFrameSource()) {
  return render(
    <AppLocalizationsProvider locale={{ languageCode }}>
      <FrameSourceContext.Provider value={source}>{ui}</FrameSourceContext.Provider>
    </AppLocalizationsProvider>,
  )
}

describe('AchievementCard', () => {
  const card = () => screen.getByTestId('achievement-card-first_workout')

  it('a locked secret hides its texts, greys its badge and shows the lock', () => {
    inLocale(
      'en',
      <AchievementCard
        achievement={achievement({ isSecret: true })}
        isUnlocked={false}
        isClaimed={false}
      />,
    )
    expect(screen.getByTestId('achievement-name').textContent).toBe('???')
    expect(screen.getByTestId('achievement-description').textContent).toBe(
      'This is a secret achievement',
    )
    expect(screen.getByTestId('achievement-badge').style.filter).toBe('grayscale(1) opacity(0.3)')
    expect(screen.getByTestId('badge-dot-locked')).toBeTruthy()
    expect(screen.getByTestId('achievement-locked').textContent).toContain('Locked')
    expect(card().getAttribute('role')).toBeNull()
  })

  it('an unlocked secret shows its translated name and description', () => {
    const firstSteps = achievement({ isSecret: true })
    inLocale('de', <AchievementCard achievement={firstSteps} isUnlocked isClaimed={false} />)
    expect(screen.getByTestId('achievement-name').textContent).not.toBe('???')
    expect(screen.getByTestId('achievement-name').textContent).not.toBe('First Steps')
    expect(screen.getByTestId('achievement-badge').style.filter).toBe('')
  })

  it('a claimed card shows the check and "Claimed", does not glow and ignores taps', () => {
    const onClaim = vi.fn()
    inLocale(
      'en',
      <AchievementCard achievement={achievement()} isUnlocked isClaimed onClaim={onClaim} />,
    )
    expect(screen.getByTestId('badge-dot-claimed')).toBeTruthy()
    expect(screen.getByTestId('achievement-claimed').textContent).toContain('Claimed')
    expect(screen.queryByTestId('achievement-glow')).toBeNull()
    fireEvent.click(card())
    expect(onClaim).not.toHaveBeenCalled()
  })

  it('an unlocked card without a claim callback shows no button, no indicator and no glow', () => {
    inLocale('en', <AchievementCard achievement={achievement()} isUnlocked isClaimed={false} />)
    for (const id of [
      'achievement-claim',
      'achievement-claimed',
      'achievement-locked',
      'achievement-glow',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull()
    }
    expect(screen.queryByTestId('badge-dot-claimed')).toBeNull()
  })

  it('a ready card glows in its rarity colour and the whole card claims, by tap or key', () => {
    const onClaim = vi.fn()
    inLocale(
      'en',
      <AchievementCard
        achievement={achievement()}
        isUnlocked
        isClaimed={false}
        onClaim={onClaim}
      />,
    )
    expect(screen.getByTestId('achievement-glow').style.boxShadow).toContain('rgba(34, 211, 238')
    fireEvent.click(within(card()).getByText('+50 XP'))
    fireEvent.keyDown(card(), { key: 'Enter' })
    expect(onClaim).toHaveBeenCalledTimes(2)
    expect(screen.getByRole('button', { name: /Claim/ })).toBe(card())
  })

  it('a text without a translation shows as stored', () => {
    inLocale(
      'fr',
      <AchievementCard
        achievement={achievement({ name: 'Made Up Name', description: 'Made up text' })}
        isUnlocked
        isClaimed
      />,
    )
    expect(screen.getByTestId('achievement-name').textContent).toBe('Made Up Name')
    expect(screen.getByTestId('achievement-description').textContent).toBe('Made up text')
  })
})

describe('ProgressRingPainter', () => {
  it.each([
    [0, null],
    [2 / 3, `${2 / 3} 1`],
    [1, 'closed'],
    [1.4, 'closed'],
  ])('at %s draws the arc %s', (progress, arc) => {
    render(
      <ProgressRingPainter
        testId="ring"
        progress={progress}
        backgroundColor={0x15ffffff}
        progressColor={0xff22d3ee}
        strokeWidth={6}
        size={80}
      />,
    )
    const drawn = screen.queryByTestId('ring-arc')
    if (arc === null) expect(drawn).toBeNull()
    else if (arc === 'closed') expect(drawn!.getAttribute('stroke-dasharray')).toBeNull()
    else {
      expect(drawn!.getAttribute('stroke-dasharray')).toBe(arc)
      expect(drawn!.getAttribute('stroke-linecap')).toBe('round')
      expect(drawn!.getAttribute('transform')).toBe('rotate(-90 40 40)')
    }
    // The background circle is inset by half the stroke.
    expect(screen.getByTestId('ring').querySelector('circle')!.getAttribute('r')).toBe('37')
  })
})

describe('AchievementClaimCelebration', () => {
  afterEach(() => {
    HapticService.setInstance(null)
  })

  function open(rarity: AchievementRarity = AchievementRarity.common, languageCode = 'en') {
    const patterns: HapticKind[] = []
    const direct: HapticKind[] = []
    const service = new HapticService({ impact: (k) => void patterns.push(k) })
    service.enabled = false
    HapticService.setInstance(service)
    const source = new FakeFrameSource()
    const onClose = vi.fn()
    const view = inLocale(
      languageCode,
      <AchievementClaimCelebration
        achievement={achievement({ rarity })}
        onClose={onClose}
        haptics={{ impact: (k) => void direct.push(k) }}
      />,
      source,
    )
    const run = (ms: number) => act(() => source.advance(ms))
    return { source, onClose, patterns, direct, run, view }
  }

  it('with haptics off the start pattern is silent, the 600 ms impact still plays, and it closes at 3.5 s', () => {
    const { onClose, patterns, direct, run } = open()
    run(599)
    expect(direct).toEqual([])
    run(1)
    expect(patterns).toEqual([])
    expect(direct).toEqual(['medium'])
    run(2899)
    expect(onClose).not.toHaveBeenCalled()
    run(1)
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('closes once: two taps, then the 3.5 s step, call onClose one time', () => {
    const { onClose, run } = open()
    fireEvent.click(screen.getByTestId('celebration-tap-area'))
    fireEvent.click(screen.getByTestId('celebration-tap-area'))
    run(4000)
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('leaves no step pending once it is gone', () => {
    const { source, view, direct, onClose } = open()
    view.unmount()
    expect(source.pendingTimers).toBe(0)
    act(() => source.advance(4000))
    expect(direct).toEqual([])
    expect(onClose).not.toHaveBeenCalled()
  })

  it.each([
    [AchievementRarity.common, 'rgba(158, 158, 158'],
    [AchievementRarity.legendary, 'rgba(245, 158, 11'],
  ])('a %s achievement glows in its colour, brighter as the glow runs', (rarity, color) => {
    const { run } = open(rarity)
    const badge = screen.getByTestId('celebration-badge')
    expect(badge.style.boxShadow).toContain(color)
    const [inner, outer] = shadowOpacities(badge.style.boxShadow)
    expect(inner).toBeCloseTo(0.3, 2)
    expect(outer).toBeCloseTo(0.15, 2)
    run(200 + 1200)
    expect(shadowOpacities(badge.style.boxShadow)[0]).toBeCloseTo(0.7, 2)
    expect(screen.getByTestId('celebration-rarity').style.color).toContain(
      color.replace('rgba', 'rgb'),
    )
  })

  it('in German the heading is translated, the name, description and rarity stay English', () => {
    open(AchievementRarity.epic, 'de')
    expect(screen.queryByText('ACHIEVEMENT CLAIMED')).toBeNull()
    expect(screen.getByText('First Steps')).toBeTruthy()
    expect(screen.getByText('Complete your first workout')).toBeTruthy()
    expect(screen.getByTestId('celebration-rarity').textContent).toBe('Epic')
    expect(screen.getByTestId('celebration-xp').textContent).toContain('+50 XP')
  })

  it('makes 60 pieces within their start ranges, taking the draws in order', () => {
    let n = 0
    const draws = [0, 0.999, 0.5, 0.25, 0.75, 0.1, 0.99, 0.5]
    const pieces = generateConfetti(0xff9e9e9e, () => draws[n++ % draws.length])
    expect(pieces).toHaveLength(60)
    expect(pieces[0]).toMatchObject({
      x: 0.35,
      rotation: 0.75 * 2 * Math.PI,
      color: 0xffffa500,
      size: 8,
    })
    expect(pieces[0].y).toBeCloseTo(0.4, 3)
    for (const p of pieces) {
      expect(p.x).toBeGreaterThanOrEqual(0.35)
      expect(p.x).toBeLessThan(0.65)
      expect(p.size).toBeGreaterThanOrEqual(4)
      expect(p.size).toBeLessThan(12)
    }
  })
})

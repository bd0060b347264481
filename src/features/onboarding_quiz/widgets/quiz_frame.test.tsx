import { act, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webHaptics } from '../../../platform/haptics'
import { FrameSourceContext } from '../../../platform/ui/animation_controller'
import { FakeFrameSource } from '../../../platform/ui/fake_frame_source'
import { QuizSection } from '../models/quiz_question'
import { QuizNavigation, QuizProgressBar } from './quiz_frame'

afterEach(() => vi.restoreAllMocks())

function mount(node: (source: FakeFrameSource) => ReactNode) {
  const source = new FakeFrameSource()
  const wrap = (n: ReactNode) => (
    <FrameSourceContext.Provider value={source}>{n}</FrameSourceContext.Provider>
  )
  const view = render(wrap(node(source)))
  return { source, rerender: (n: ReactNode) => view.rerender(wrap(n)) }
}

const bar = (progress: number) => (
  <QuizProgressBar progress={progress} section={QuizSection.identity} sectionName="PLAYER" />
)

describe('QuizProgressBar', () => {
  it.each([
    [0, '0%', false, '0%'],
    [1 / 40, '2%', true, '2.5%'],
    [0.02, '2%', false, '2%'],
    [0.025, '2%', true, '2.5%'],
    [10 / 40, '25%', true, '25%'],
    [1.3, '130%', true, '100%'],
  ])('progress %s shows %s, marker %s, fill %s', (progress, text, marker, fill) => {
    const { source } = mount(() => bar(progress))
    expect(screen.getByTestId('quiz-progress-percent').textContent).toBe(text)
    expect(screen.queryByTestId('quiz-progress-marker') !== null).toBe(marker)
    expect(screen.getByTestId('quiz-progress-fill').style.width).toBe('0%')
    act(() => source.frame())
    expect(screen.getByTestId('quiz-progress-fill').style.width).toBe(fill)
  })

  it('keeps its fill across a new value: the text jumps, the fill glides by transition', () => {
    const { source, rerender } = mount(() => bar(0.1))
    act(() => source.frame())
    rerender(bar(0.2))
    expect(screen.getByTestId('quiz-progress-percent').textContent).toBe('20%')
    const fill = screen.getByTestId('quiz-progress-fill')
    expect(fill.style.width).toBe('20%')
    expect(fill.style.transition).toContain('300ms')
    expect(screen.getByTestId('quiz-progress-marker').style.insetInlineStart).toBe(
      'calc(20% - 2px)',
    )
  })
})

describe('QuizNavigation', () => {
  const nav = (showBack: boolean, canContinue: boolean, onContinue = () => {}) => (
    <QuizNavigation
      showBack={showBack}
      canContinue={canContinue}
      onBack={() => {}}
      onContinue={onContinue}
      accentColor={0xff00d4ff}
    />
  )

  it('without Back, Continue spans the row; with Back it takes two thirds', () => {
    const { rerender } = mount(() => nav(false, true))
    expect(screen.queryByTestId('quiz-back')).toBeNull()
    expect(screen.getByTestId('quiz-continue-wrap').style.flex).toMatch(/^1/)
    rerender(nav(true, true))
    expect(screen.getByTestId('quiz-back').textContent).toBe('BACK')
    expect(screen.getByTestId('quiz-continue-wrap').style.flex).toMatch(/^2/)
  })

  it('a disabled Continue dims to half twice over and calls nothing', () => {
    vi.spyOn(webHaptics, 'impact').mockImplementation(() => {})
    const onContinue = vi.fn()
    mount(() => nav(true, false, onContinue))
    const wrap = screen.getByTestId('quiz-continue-wrap')
    const button = screen.getByTestId('quiz-continue') as HTMLButtonElement
    expect(wrap.style.opacity).toBe('0.5')
    expect(button.disabled).toBe(true)
    button.click()
    expect(onContinue).not.toHaveBeenCalled()
  })
})

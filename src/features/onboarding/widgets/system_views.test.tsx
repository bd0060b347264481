import { act, fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HapticService } from '../../../core/services/haptic_service'
import { webHaptics } from '../../../platform/haptics'
import { FrameSourceContext } from '../../../platform/ui/animation_controller'
import { FakeFrameSource } from '../../../platform/ui/fake_frame_source'
import { SystemButton } from './system_button'
import { SystemStatRow } from './system_stat_row'
import { SystemWindow } from './system_window'

afterEach(() => {
  vi.restoreAllMocks()
  HapticService.instance.enabled = true
})

function withFrames(node: ReactNode) {
  const source = new FakeFrameSource()
  const view = render(
    <FrameSourceContext.Provider value={source}>{node}</FrameSourceContext.Provider>,
  )
  return { source, view }
}

const cyan = 0xff00d4ff

describe('SystemButton', () => {
  it('fires once on release over it, after the medium impact, with haptics off too', async () => {
    HapticService.instance.enabled = false
    const order: string[] = []
    vi.spyOn(webHaptics, 'impact').mockImplementation((k) => void order.push(k))
    const onPressed = vi.fn(() => void order.push('pressed'))
    withFrames(<SystemButton label="GO" color={cyan} onPressed={onPressed} testId="b" />)
    const button = screen.getByTestId('b')
    fireEvent.pointerDown(button, { button: 0, pointerId: 1 })
    expect(button.dataset.pressed).toBe('true')
    expect(onPressed).not.toHaveBeenCalled()
    fireEvent.pointerUp(button, { pointerId: 1 })
    fireEvent.click(button, { detail: 1 })
    expect(order).toEqual(['selection', 'medium', 'pressed'])
    expect(button.dataset.pressed).toBe('false')
  })

  it.each([
    ['sliding off', (b: HTMLElement) => fireEvent.pointerLeave(b, { pointerId: 1 })],
    ['a pointer cancel', (b: HTMLElement) => fireEvent.pointerCancel(b, { pointerId: 1 })],
  ])('%s cancels: no call, no medium impact', (_name, leave) => {
    const impact = vi.spyOn(webHaptics, 'impact').mockImplementation(() => {})
    const onPressed = vi.fn()
    withFrames(<SystemButton label="GO" color={cyan} onPressed={onPressed} testId="b" />)
    const button = screen.getByTestId('b')
    fireEvent.pointerDown(button, { button: 0, pointerId: 1 })
    leave(button)
    fireEvent.pointerUp(button, { pointerId: 1 })
    expect(onPressed).not.toHaveBeenCalled()
    expect(impact.mock.calls).toEqual([['selection']])
  })

  it('sinks to 0.95 over 150 ms and springs back', () => {
    vi.spyOn(webHaptics, 'impact').mockImplementation(() => {})
    const { source } = withFrames(
      <SystemButton label="GO" color={cyan} onPressed={() => {}} testId="b" />,
    )
    const button = screen.getByTestId('b')
    fireEvent.pointerDown(button, { button: 0, pointerId: 1 })
    act(() => {
      source.frame(0)
      source.frame(150)
    })
    expect(button.style.transform).toBe('scale(0.95)')
    fireEvent.pointerUp(button, { pointerId: 1 })
    act(() => {
      source.frame(0)
      source.frame(150)
    })
    expect(button.style.transform).toBe('scale(1)')
  })

  it('Enter and Space fire once each', async () => {
    vi.spyOn(webHaptics, 'impact').mockImplementation(() => {})
    const onPressed = vi.fn()
    withFrames(<SystemButton label="GO" color={cyan} onPressed={onPressed} testId="b" />)
    screen.getByTestId('b').focus()
    const user = userEvent.setup()
    await user.keyboard('{Enter}')
    expect(onPressed).toHaveBeenCalledTimes(1)
    await user.keyboard(' ')
    expect(onPressed).toHaveBeenCalledTimes(2)
  })

  it('disabled: half opacity, no press look, no haptic, no call; an action enables it', () => {
    const impact = vi.spyOn(webHaptics, 'impact').mockImplementation(() => {})
    const onPressed = vi.fn()
    const { view } = withFrames(<SystemButton label="GO" color={cyan} testId="b" />)
    const button = screen.getByTestId('b') as HTMLButtonElement
    expect(button.disabled).toBe(true)
    fireEvent.pointerDown(button, { button: 0, pointerId: 1 })
    fireEvent.pointerUp(button, { pointerId: 1 })
    expect(button.dataset.pressed).toBe('false')
    expect(impact).not.toHaveBeenCalled()
    view.rerender(
      <FrameSourceContext.Provider value={new FakeFrameSource()}>
        <SystemButton label="GO" color={cyan} onPressed={onPressed} testId="b" />
      </FrameSourceContext.Provider>,
    )
    expect(button.disabled).toBe(false)
  })

  it('styles: filled glow, outlined without shadow and a 10 % fill while pressed', () => {
    vi.spyOn(webHaptics, 'impact').mockImplementation(() => {})
    withFrames(
      <>
        <SystemButton label="A" color={cyan} onPressed={() => {}} testId="filled" />
        <SystemButton label="B" color={0xffffffff} onPressed={() => {}} isOutlined testId="out" />
      </>,
    )
    expect(screen.getByTestId('filled').style.boxShadow).toContain('rgba(0, 212, 255, 0.4)')
    const out = screen.getByTestId('out')
    expect(out.style.boxShadow).toBe('none')
    expect(out.style.background).toBe('transparent')
    fireEvent.pointerDown(out, { button: 0, pointerId: 1 })
    expect(out.style.background).toMatch(/^rgba\(255, 255, 255, 0\.10?2?\)$/)
  })
})

describe('SystemWindow and SystemStatRow', () => {
  it('a title bar only with a title; 20 around the content by default', () => {
    render(
      <>
        <SystemWindow color={cyan} testId="plain">
          <SystemStatRow label="LEVEL" value="1" valueColor={0xff4ade80} />
        </SystemWindow>
        <SystemWindow color={cyan} title="STATUS" insets="4px" testId="titled">
          x
        </SystemWindow>
      </>,
    )
    expect(screen.queryByTestId('plain-title')).toBeNull()
    expect(screen.getByTestId('titled-title').textContent).toBe('STATUS')
    const content = screen.getByTestId('plain').lastElementChild as HTMLElement
    expect(content.style.padding).toContain('* 20')
    expect((screen.getByTestId('titled').lastElementChild as HTMLElement).style.padding).toBe('4px')
    expect(screen.getByText('1').style.color).toBe('rgb(74, 222, 128)')
  })
})

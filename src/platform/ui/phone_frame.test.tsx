import { act, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { currentDesignUnits } from './design_units'
import { PhoneFrame, useDesignUnits } from './phone_frame'

const original = { width: window.innerWidth, height: window.innerHeight }

function resizeWindow(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height })
  window.dispatchEvent(new Event('resize'))
}

class FakeVisualViewport extends EventTarget {
  height = 0
  offsetTop = 0
}

function Probe() {
  const units = useDesignUnits()
  return <span data-testid="probe">{units.w(100)}</span>
}

afterEach(() => {
  act(() => resizeWindow(original.width, original.height))
  delete (window as { visualViewport?: unknown }).visualViewport
})

describe('PhoneFrame', () => {
  it('follows the window size with its design-unit factors, for CSS and for JS', () => {
    resizeWindow(390, 844)
    render(
      <PhoneFrame>
        <Probe />
      </PhoneFrame>,
    )
    const frame = screen.getByTestId('phone-frame')
    expect(frame.style.getPropertyValue('--kv-w')).toBe('1px')
    expect(screen.getByTestId('probe').textContent).toBe('100')

    act(() => resizeWindow(780, 844))
    expect(frame.style.getPropertyValue('--kv-w')).toBe('2px')
    expect(frame.style.width).toBe('780px')
    expect(screen.getByTestId('probe').textContent).toBe('200')
    expect(currentDesignUnits().sp(14)).toBe(14)
  })

  it('puts the part of the window the on-screen keyboard covers into the keyboard inset', () => {
    const vv = new FakeVisualViewport()
    vv.height = 844
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv })
    resizeWindow(390, 844)
    render(<PhoneFrame>{null}</PhoneFrame>)
    const frame = screen.getByTestId('phone-frame')
    expect(frame.style.getPropertyValue('--kv-keyboard-inset')).toBe('0px')

    act(() => {
      vv.height = 500
      vv.dispatchEvent(new Event('resize'))
    })
    expect(frame.style.getPropertyValue('--kv-keyboard-inset')).toBe('344px')
    // The visual viewport scrolled down inside the layout one: less of the layout is covered.
    act(() => {
      vv.height = 500
      vv.offsetTop = 44
      vv.dispatchEvent(new Event('scroll'))
    })
    expect(frame.style.getPropertyValue('--kv-keyboard-inset')).toBe('300px')
  })

  it('keeps its units while a keyboard shrinks the window under a focused field', () => {
    resizeWindow(390, 844)
    render(
      <PhoneFrame>
        <input aria-label="weight" />
        <button type="button">done</button>
      </PhoneFrame>,
    )
    const frame = screen.getByTestId('phone-frame')
    screen.getByRole('textbox', { name: 'weight' }).focus()
    act(() => resizeWindow(390, 500))
    expect(frame.style.height).toBe('500px')
    expect(frame.style.getPropertyValue('--kv-h')).toBe('1px')
    expect(frame.style.getPropertyValue('--kv-frame-height')).toBe('500px')

    // The same shrink with no field focused is a real resize.
    screen.getByRole('button', { name: 'done' }).focus()
    act(() => resizeWindow(390, 844))
    act(() => resizeWindow(390, 760))
    expect(frame.style.getPropertyValue('--kv-h')).toBe(`${760 / 844}px`)
  })
})

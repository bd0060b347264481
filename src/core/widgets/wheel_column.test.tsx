// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { WheelColumn } from './wheel_column'

// jsdom lays nothing out, so a row is the nominal 40 px of the 390 x 844 design.
const row = 40
const minutes = Array.from({ length: 60 }, (_, i) => i)

function Harness(props: { start: number; onChange?: (v: number) => void }) {
  const [value, setValue] = useState(props.start)
  return (
    <>
      <WheelColumn
        label="Minutes"
        values={minutes}
        value={value}
        format={(v) => String(v).padStart(2, '0')}
        onChange={(v) => {
          setValue(v)
          props.onChange?.(v)
        }}
      />
      <output data-testid="shown">{value}</output>
      <button type="button" onClick={() => setValue(30)}>
        outside
      </button>
    </>
  )
}

const list = () => screen.getByRole('listbox', { name: 'Minutes' })
const selected = () => screen.getByRole('option', { selected: true })

describe('WheelColumn', () => {
  it('centres the given value and names itself by its label', () => {
    render(<Harness start={5} />)
    expect(list().scrollTop).toBe(5 * row)
    expect(selected().textContent).toBe('05')
    expect(list().getAttribute('aria-activedescendant')).toBe(selected().id)
  })

  it('reports the row a turn comes to rest on, and the echo does not scroll it back', () => {
    const onChange = vi.fn()
    render(<Harness start={0} onChange={onChange} />)
    list().scrollTop = 7 * row + 12
    fireEvent.scroll(list())
    expect(onChange).toHaveBeenLastCalledWith(7)
    expect(selected().textContent).toBe('07')
    // A fling still moving: the list stays where the finger left it.
    expect(list().scrollTop).toBe(7 * row + 12)
  })

  it('clamps a turn past either end to the first or last value', () => {
    const onChange = vi.fn()
    render(<Harness start={10} onChange={onChange} />)
    list().scrollTop = 100 * row
    fireEvent.scroll(list())
    expect(onChange).toHaveBeenLastCalledWith(59)
  })

  it.each([
    ['ArrowDown', 10, 11],
    ['ArrowUp', 10, 9],
    ['ArrowUp', 0, 0],
    ['ArrowDown', 59, 59],
    ['PageDown', 10, 15],
    ['PageUp', 2, 0],
    ['Home', 10, 0],
    ['End', 10, 59],
  ])('%s from %i steps to %i and scrolls there', (key, start, expected) => {
    render(<Harness start={start} />)
    fireEvent.keyDown(list(), { key })
    expect(screen.getByTestId('shown').textContent).toBe(String(expected))
    expect(list().scrollTop).toBe(expected * row)
  })

  it('does not report a step that goes nowhere', () => {
    const onChange = vi.fn()
    render(<Harness start={0} onChange={onChange} />)
    fireEvent.keyDown(list(), { key: 'ArrowUp' })
    fireEvent.scroll(list())
    expect(onChange).not.toHaveBeenCalled()
  })

  it('turns to a tapped row', () => {
    render(<Harness start={3} />)
    fireEvent.click(screen.getByRole('option', { name: '05' }))
    expect(selected().textContent).toBe('05')
    expect(list().scrollTop).toBe(5 * row)
  })

  it('follows a value set from outside', () => {
    render(<Harness start={3} />)
    list().scrollTop = 4 * row
    fireEvent.scroll(list())
    fireEvent.click(screen.getByRole('button', { name: 'outside' }))
    expect(list().scrollTop).toBe(30 * row)
    expect(selected().textContent).toBe('30')
  })

  it('marks nothing for a value it does not hold', () => {
    render(
      <WheelColumn
        label="Period"
        values={['AM', 'PM']}
        value={'XX' as string}
        onChange={() => {}}
      />,
    )
    expect(screen.queryByRole('option', { selected: true })).toBeNull()
    expect(
      screen.getByRole('listbox', { name: 'Period' }).hasAttribute('aria-activedescendant'),
    ).toBe(false)
  })
})

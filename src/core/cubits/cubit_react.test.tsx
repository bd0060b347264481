/*
 * Renders a small view under CubitProvider and checks what it shows and who closes the holder. The
 * view reads one counter twice, whole and through a selector, so its text tells whether both
 * readings follow a change. The cases differ in whether the provider makes the holder or is given
 * one, which decides whether unmounting closes it.
 */
import { describe, expect, it } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import { Cubit } from './cubit'
import { CubitProvider, createCubitContext, useCubit, useCubitFrom } from './cubit_react'

class CounterCubit extends Cubit<number> {
  constructor() {
    super(0)
  }
  increment() {
    this.emit(this.state + 1)
  }
}

const CounterContext = createCubitContext<CounterCubit>('CounterCubit')

function Count() {
  const cubit = useCubitFrom(CounterContext)
  const value = useCubit(cubit)
  const even = useCubit(cubit, (s) => s % 2 === 0)
  return (
    <span data-testid="count">
      {value}:{even ? 'even' : 'odd'}
    </span>
  )
}

describe('CubitProvider', () => {
  it('creates on first use, renders each new state, and closes what it created with its scope', () => {
    let created: CounterCubit | null = null
    const { unmount } = render(
      <CubitProvider context={CounterContext} create={() => (created = new CounterCubit())}>
        <Count />
      </CubitProvider>,
    )
    expect(screen.getByTestId('count').textContent).toBe('0:even')
    // Emitting triggers a React update from outside an event handler; act flushes the re-render
    // and effects before the text is read.
    act(() => created!.increment())
    expect(screen.getByTestId('count').textContent).toBe('1:odd')
    unmount()
    expect(created!.isClosed).toBe(true)
  })

  it('hands an existing holder through unchanged and leaves it open', () => {
    const given = new CounterCubit()
    // Moves the holder to 1 before rendering, so "1:odd" proves this instance is shown; a newly
    // made one would give "0:even".
    given.increment()
    const { unmount } = render(
      <CubitProvider context={CounterContext} value={given}>
        <Count />
      </CubitProvider>,
    )
    expect(screen.getByTestId('count').textContent).toBe('1:odd')
    unmount()
    expect(given.isClosed).toBe(false)
  })

  it('does not create a holder no view asks for', () => {
    let made = 0
    render(
      <CubitProvider context={CounterContext} create={() => (made++, new CounterCubit())}>
        <span />
      </CubitProvider>,
    )
    expect(made).toBe(0)
  })

  it('fails clearly without a provider', () => {
    expect(() => render(<Count />)).toThrow(/No CounterCubit above this view/)
  })
})

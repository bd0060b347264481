import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { canPop, Navigator } from './navigation'
import {
  hideCurrentSnackBar,
  OverlayHost,
  showDialog,
  showModalBottomSheet,
  showSnackBar,
  useModalClose,
} from './overlays'

function mount() {
  render(
    <>
      <Navigator home={<button type="button">opener</button>} />
      <OverlayHost />
    </>,
  )
}

// Returned in a box: an async function returning the overlay's promise would wait for it.
async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>
  await act(async () => {
    result = show()
  })
  return { result }
}

describe('snack bars', () => {
  afterEach(() => {
    act(() => hideCurrentSnackBar())
    vi.useRealTimers()
  })

  it('a new snack bar replaces the one on screen', async () => {
    mount()
    const { result: first } = await open(() => showSnackBar({ content: 'one' }))
    const { result: second } = await open(() => showSnackBar({ content: 'two' }))
    await expect(first).resolves.toBe('remove')
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['two'])
    act(() => hideCurrentSnackBar())
    await expect(second).resolves.toBe('hide')
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull())
  })

  it('closes by itself after its duration', async () => {
    vi.useFakeTimers()
    mount()
    const { result } = await open(() => showSnackBar({ content: 'saved', duration: 2000 }))
    act(() => vi.advanceTimersByTime(1999))
    expect(screen.getByRole('status').textContent).toBe('saved')
    act(() => vi.advanceTimersByTime(1))
    await expect(result).resolves.toBe('timeout')
  })

  it('a bar with an action outlasts its duration until the action or the next bar', async () => {
    vi.useFakeTimers()
    mount()
    const { result } = await open(() =>
      showSnackBar({ content: 'rest day', duration: 3000, action: { label: 'Train' } }),
    )
    act(() => vi.advanceTimersByTime(60_000))
    expect(screen.getByRole('status').textContent).toContain('rest day')
    const { result: next } = await open(() => showSnackBar({ content: 'next', duration: 1000 }))
    await expect(result).resolves.toBe('remove')
    act(() => vi.advanceTimersByTime(1000))
    await expect(next).resolves.toBe('timeout')
  })

  it('its action runs once and closes it', async () => {
    vi.useFakeTimers()
    mount()
    const onPressed = vi.fn()
    const { result } = await open(() =>
      showSnackBar({ content: 'rest day', action: { label: 'Train', onPressed } }),
    )
    fireEvent.click(screen.getByRole('button', { name: 'Train' }))
    fireEvent.click(screen.queryByRole('button', { name: 'Train' }) ?? document.body)
    await expect(result).resolves.toBe('action')
    expect(onPressed).toHaveBeenCalledTimes(1)
    // The timer of a closed bar must not close the next one.
    const { result: next } = await open(() => showSnackBar({ content: 'next', duration: 10000 }))
    act(() => vi.advanceTimersByTime(5000))
    expect(screen.getByRole('status').textContent).toBe('next')
    act(() => hideCurrentSnackBar())
    await expect(next).resolves.toBe('hide')
  })
})

describe('bottom sheets', () => {
  it('a tap on the scrim closes it with no result', async () => {
    mount()
    const { result } = await open(() => showModalBottomSheet(() => <p>sheet</p>))
    fireEvent.click(screen.getByTestId('sheet-scrim'))
    await expect(result).resolves.toBeUndefined()
    expect(screen.queryByText('sheet')).toBeNull()
    expect(canPop()).toBe(false)
  })

  it('resolves with what the content closes it with, from the builder or from deeper down', async () => {
    function Deep() {
      const close = useModalClose<string>()
      return (
        <button type="button" onClick={() => close('deep')}>
          deep
        </button>
      )
    }
    mount()
    const { result: direct } = await open(() =>
      showModalBottomSheet<number>((close) => (
        <button type="button" onClick={() => close(3)}>
          three
        </button>
      )),
    )
    fireEvent.click(screen.getByRole('button', { name: 'three' }))
    await expect(direct).resolves.toBe(3)
    const { result: deep } = await open(() => showModalBottomSheet(() => <Deep />))
    fireEvent.click(screen.getByRole('button', { name: 'deep' }))
    await expect(deep).resolves.toBe('deep')
  })

  it('a sheet that is not dismissible ignores the scrim and Escape, but the back button closes it', async () => {
    mount()
    const { result } = await open(() =>
      showModalBottomSheet(() => <p>sticky</p>, { isDismissible: false }),
    )
    fireEvent.click(screen.getByTestId('sheet-scrim'))
    fireEvent.keyDown(document, { key: 'Escape' })
    expect(screen.getByText('sticky')).toBeTruthy()
    act(() => window.history.back())
    await expect(result).resolves.toBeUndefined()
  })
})

describe('dialogs', () => {
  it('resolves with the chosen answer and hands focus back to the opener', async () => {
    mount()
    const opener = screen.getByRole('button', { name: 'opener' })
    opener.focus()
    const { result } = await open(() =>
      showDialog<boolean>(
        (close) => (
          <div>
            <button type="button" onClick={() => close(false)}>
              Keep editing
            </button>
            <button type="button" onClick={() => close(true)}>
              Discard
            </button>
          </div>
        ),
        { barrierLabel: 'Discard changes' },
      ),
    )
    expect(
      screen.getByRole('dialog', { name: 'Discard changes' }).contains(document.activeElement),
    ).toBe(true)
    expect(opener.closest('[inert]')).not.toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'Discard' }))
    await expect(result).resolves.toBe(true)
    expect(document.activeElement).toBe(opener)
  })

  it.each([
    ['barrier tap', true, () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
    ['Escape', true, () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['barrier tap', false, () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
    ['Escape', false, () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('%s with barrierDismissible %s', async (_how, barrierDismissible, dismiss) => {
    mount()
    const { result } = await open(() => showDialog(() => <p>question</p>, { barrierDismissible }))
    act(() => dismiss())
    if (barrierDismissible) {
      await expect(result).resolves.toBeUndefined()
      expect(screen.queryByText('question')).toBeNull()
    } else {
      expect(screen.getByText('question')).toBeTruthy()
      expect(canPop()).toBe(true)
    }
  })
})

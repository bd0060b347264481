import { act, render, screen, waitFor } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { useEffect, useState } from 'react'
import { FrameSourceContext, useAnimationController } from './animation_controller'
import { FakeFrameSource } from './fake_frame_source'
import {
  canPop,
  maybePop,
  Navigator,
  pop,
  popUntilFirst,
  push,
  replace,
  usePopGuard,
} from './navigation'

function depth(): number {
  return (window.history.state as { kvBack?: { depth: number } } | null)?.kvBack?.depth ?? 0
}

function mount() {
  render(<Navigator home={<p>home</p>} homeName="home" />)
}

// Returned in a box: an async function returning the page's promise would wait for it.
async function pushPage(name: string): Promise<{ result: Promise<unknown> }> {
  let result!: Promise<unknown>
  await act(async () => {
    result = push(<p>{name}</p>, { name })
  })
  return { result }
}

describe('push and pop', () => {
  it('resolves the pushed page with the popped result and shows the page beneath again', async () => {
    mount()
    const { result } = await pushPage('details')
    expect(screen.getByTestId('page-details')).toBeTruthy()
    expect(screen.getByTestId('page-home').hasAttribute('inert')).toBe(true)

    act(() => {
      expect(pop({ saved: true })).toBe(true)
    })
    await expect(result).resolves.toEqual({ saved: true })
    expect(screen.queryByTestId('page-details')).toBeNull()
    expect(screen.getByTestId('page-home').hasAttribute('inert')).toBe(false)
  })

  it('the first page follows the props its parent renders it with, under a pushed page too', async () => {
    const { rerender } = render(<Navigator home={<p>count 1</p>} />)
    await pushPage('details')
    rerender(<Navigator home={<p>count 2</p>} />)
    act(() => pop())
    expect(screen.getByText('count 2')).toBeTruthy()
  })

  it('never pops the first page', () => {
    mount()
    expect(canPop()).toBe(false)
    expect(pop('x')).toBe(false)
    expect(screen.getByText('home')).toBeTruthy()
  })

  it('popUntilFirst resolves every page above the first with no result', async () => {
    mount()
    const { result: first } = await pushPage('one')
    const { result: second } = await pushPage('two')
    act(() => popUntilFirst())
    await expect(first).resolves.toBeUndefined()
    await expect(second).resolves.toBeUndefined()
    expect(canPop()).toBe(false)
    expect(screen.queryByTestId('page-one')).toBeNull()
    await waitFor(() => expect(depth()).toBe(0))
  })

  it('replace completes the old page with its result and the new one takes its place', async () => {
    mount()
    const { result: old } = await pushPage('step-1')
    let next!: Promise<unknown>
    act(() => {
      next = replace(<p>step-2</p>, 'moved on', { name: 'step-2' })
    })
    await expect(old).resolves.toBe('moved on')
    expect(screen.queryByTestId('page-step-1')).toBeNull()
    act(() => pop('finished'))
    await expect(next).resolves.toBe('finished')
    expect(canPop()).toBe(false)
  })
})

describe('browser back', () => {
  it('pops the top page with no result', async () => {
    mount()
    const { result } = await pushPage('details')
    expect(depth()).toBe(1)
    act(() => window.history.back())
    await expect(result).resolves.toBeUndefined()
    await waitFor(() => expect(screen.queryByTestId('page-details')).toBeNull())
    expect(canPop()).toBe(false)
  })

  it('an in-app pop takes its history entry away, so back then leaves the page below', async () => {
    mount()
    const { result: first } = await pushPage('one')
    const { result: second } = await pushPage('two')
    act(() => pop('done'))
    await expect(second).resolves.toBe('done')
    await waitFor(() => expect(depth()).toBe(1))
    act(() => window.history.back())
    await expect(first).resolves.toBeUndefined()
  })

  it('a page pushed while an in-app pop is still travelling back gets its own entry', async () => {
    mount()
    await pushPage('one')
    let again!: Promise<unknown>
    await act(async () => {
      pop()
      again = push(<p>again</p>, { name: 'again' })
    })
    await waitFor(() => expect(depth()).toBe(1))
    act(() => window.history.back())
    await expect(again).resolves.toBeUndefined()
    await waitFor(() => expect(screen.queryByTestId('page-again')).toBeNull())
    expect(canPop()).toBe(false)
  })
})

describe('pop guard', () => {
  function Editor({ onBlocked }: { readonly onBlocked: () => void }) {
    const [dirty, setDirty] = useState(true)
    usePopGuard(dirty, onBlocked)
    return (
      <button type="button" onClick={() => setDirty(false)}>
        save
      </button>
    )
  }

  it('keeps a guarded page on back and maybePop, asks instead, and lets it go once unguarded', async () => {
    mount()
    const onBlocked = vi.fn()
    let result!: Promise<unknown>
    await act(async () => {
      result = push(<Editor onBlocked={onBlocked} />, { name: 'editor' })
    })
    act(() => window.history.back())
    await waitFor(() => expect(onBlocked).toHaveBeenCalledTimes(1))
    // The history entry is back, so a second back is guarded the same way.
    await waitFor(() => expect(depth()).toBe(1))
    act(() => {
      expect(maybePop()).toBe(false)
    })
    expect(onBlocked).toHaveBeenCalledTimes(2)
    expect(screen.getByTestId('page-editor')).toBeTruthy()

    act(() => screen.getByRole('button', { name: 'save' }).click())
    act(() => window.history.back())
    await expect(result).resolves.toBeUndefined()
    expect(onBlocked).toHaveBeenCalledTimes(2)
  })

  it('an explicit pop leaves a guarded page with its result', async () => {
    mount()
    let result!: Promise<unknown>
    await act(async () => {
      result = push(<Editor onBlocked={() => {}} />)
    })
    act(() => {
      pop('discarded')
    })
    await expect(result).resolves.toBe('discarded')
  })
})

describe('a page covered by another', () => {
  function Pulse() {
    const controller = useAnimationController({ duration: 1000 })
    useEffect(() => controller.repeat({ reverse: true }), [controller])
    return <p>pulse</p>
  }

  it('takes no frames until it is shown again', async () => {
    const frames = new FakeFrameSource()
    render(
      <FrameSourceContext.Provider value={frames}>
        <Navigator home={<Pulse />} homeName="home" />
      </FrameSourceContext.Provider>,
    )
    expect(frames.pendingFrames).toBe(1)
    await pushPage('details')
    await waitFor(() => expect(frames.pendingFrames).toBe(0))
    act(() => {
      pop()
    })
    await waitFor(() => expect(frames.pendingFrames).toBe(1))
  })
})

// @vitest-environment jsdom
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FrameSourceContext } from '../../platform/ui/animation_controller'
import { FakeFrameSource } from '../../platform/ui/fake_frame_source'
import { Dismissible, type DismissDirection, type DismissibleProps } from './dismissible'

const width = 300

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width,
    height: 48,
    top: 0,
    left: 0,
    right: width,
    bottom: 48,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  } as DOMRect)
})
afterEach(() => vi.restoreAllMocks())

function mount(props: Partial<DismissibleProps> = {}, dir: 'ltr' | 'rtl' = 'ltr') {
  const source = new FakeFrameSource()
  const onDismissed = vi.fn<(d: DismissDirection) => void>()
  const onTap = vi.fn()
  render(
    <FrameSourceContext.Provider value={source}>
      <div dir={dir} style={{ direction: dir }}>
        <Dismissible
          directions={['endToStart']}
          onDismissed={onDismissed}
          background={<span>behind</span>}
          testId="row"
          {...props}
        >
          <button type="button" onClick={onTap}>
            row
          </button>
        </Dismissible>
      </div>
    </FrameSourceContext.Provider>,
  )
  const row = screen.getByTestId('row')
  const content = row.lastElementChild as HTMLElement
  return { source, onDismissed, onTap, row, content }
}

type PointerKind = 'pointerDown' | 'pointerMove' | 'pointerUp'

/** A pointer event at a given time stamp, so release speeds are the test's own. */
function pointer(row: HTMLElement, kind: PointerKind, x: number, y: number, time: number) {
  const event = createEvent[kind](row, { pointerId: 1, button: 0, clientX: x, clientY: y })
  Object.defineProperty(event, 'timeStamp', { value: time })
  fireEvent(row, event)
}

/** A slow swipe by `dx`, `dy` px in 10 steps 200 ms apart. */
function swipe(row: HTMLElement, dx: number, dy = 0) {
  pointer(row, 'pointerDown', 150, 20, 0)
  for (let i = 1; i <= 10; i++)
    pointer(row, 'pointerMove', 150 + (dx * i) / 10, 20 + (dy * i) / 10, i * 200)
  pointer(row, 'pointerUp', 150 + dx, 20 + dy, 2100)
}

async function flush() {
  await act(async () => {
    await Promise.resolve()
    await Promise.resolve()
  })
}

describe('Dismissible', () => {
  it('slides out, collapses and only then reports the swipe', async () => {
    const { source, onDismissed, row, content } = mount()
    swipe(row, -200)
    await flush()
    expect(content.style.transform).toBe(`translateX(-${width}px)`)
    act(() => source.advance(200))
    expect(row.style.height).toBe('0px')
    expect(row.style.transition).toContain('300ms')
    expect(onDismissed).not.toHaveBeenCalled()
    act(() => source.advance(300))
    expect(onDismissed).toHaveBeenCalledWith('endToStart')
  })

  it.each([
    ['a swipe the other way', -200, ['startToEnd'] as DismissDirection[], 'ltr' as const],
    [
      'a swipe short of the threshold, released slowly',
      -100,
      ['endToStart'] as DismissDirection[],
      'ltr' as const,
    ],
    [
      'a leftward swipe in right-to-left text, which runs from start to end',
      -200,
      ['endToStart'] as DismissDirection[],
      'rtl' as const,
    ],
  ])('leaves the row in place after %s', async (_, dx, directions, dir) => {
    const { source, onDismissed, row, content } = mount({ directions }, dir)
    swipe(row, dx)
    await flush()
    act(() => source.advance(600))
    expect(onDismissed).not.toHaveBeenCalled()
    expect(content.style.transform).toBe('')
  })

  it('reads direction from the text: rightward is end-to-start in right-to-left text', async () => {
    const { source, onDismissed, row } = mount({ directions: ['endToStart'] }, 'rtl')
    swipe(row, 200)
    await flush()
    act(() => source.advance(500))
    expect(onDismissed).toHaveBeenCalledWith('endToStart')
  })

  it.each([
    ['false', false],
    ['no answer', undefined],
  ])('slides back when the confirmation answers %s, after waiting for it', async (_, answer) => {
    let resolve!: (v: boolean | undefined) => void
    const confirmDismiss = vi.fn(() => new Promise<boolean | undefined>((r) => (resolve = r)))
    const { source, onDismissed, row, content } = mount({ confirmDismiss })
    swipe(row, -200)
    await flush()
    expect(confirmDismiss).toHaveBeenCalledWith('endToStart')
    act(() => source.advance(1000))
    // Still waiting: held where it was released.
    expect(content.style.transform).toBe('translateX(-200px)')
    resolve(answer)
    await flush()
    act(() => source.advance(200))
    expect(content.style.transform).toBe('')
    act(() => source.advance(500))
    expect(onDismissed).not.toHaveBeenCalled()
  })

  it('lets a quick flick go even when it is short', async () => {
    const { source, onDismissed, row } = mount()
    pointer(row, 'pointerDown', 150, 20, 0)
    pointer(row, 'pointerMove', 130, 20, 10)
    pointer(row, 'pointerMove', 90, 20, 40)
    pointer(row, 'pointerUp', 90, 20, 45)
    await flush()
    act(() => source.advance(500))
    expect(onDismissed).toHaveBeenCalledWith('endToStart')
  })

  it('lets a vertical drag scroll the list and swallows only the click ending a swipe', async () => {
    const { onTap, row, content } = mount()
    expect(row.style.touchAction).toBe('pan-y')
    swipe(row, 30, 120)
    expect(content.style.transform).toBe('')
    swipe(row, -60)
    fireEvent.click(screen.getByText('row'), { detail: 1 })
    expect(onTap).not.toHaveBeenCalled()
    fireEvent.pointerDown(row, { pointerId: 2, clientX: 10, clientY: 10 })
    fireEvent.pointerUp(row, { pointerId: 2, clientX: 10, clientY: 10 })
    fireEvent.click(screen.getByText('row'))
    expect(onTap).toHaveBeenCalledTimes(1)
  })
})

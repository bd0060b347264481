import { useId, useLayoutEffect, useRef, type KeyboardEvent } from 'react'
import './wheel_column.css'
import { currentDesignUnits, h, sp } from '../../platform/ui/design_units'

export interface WheelColumnProps<T extends string | number> {
  /** The accessible name of the column ("Minutes", "Hour"). */
  readonly label: string
  readonly values: readonly T[]
  /** The centred value; a value outside `values` centres the first one and marks none. */
  readonly value: T
  /** Every value the column comes to rest on or passes while turned. */
  readonly onChange: (value: T) => void
  /** The text of a value; `String(value)` unless given ("05" for minutes). */
  readonly format?: (value: T) => string
  /** Design units; five rows show in the default 200. */
  readonly height?: number
  readonly testId?: string
}

/** Height of one row in design units. */
export const wheelItemExtent = 40
const pageStep = 5

/**
 * One column of a picker wheel: a vertical scroll-snap list whose centred row is the value. Turned
 * by touch or wheel scrolling, by a tap on a row, or from the keyboard (arrows, Page Up/Down,
 * Home, End).
 */
export function WheelColumn<T extends string | number>(props: WheelColumnProps<T>) {
  const { label, values, value, onChange } = props
  const format = props.format ?? String
  const height = props.height ?? 200
  const listRef = useRef<HTMLDivElement>(null)
  // The last value this column reported itself. The parent's echo of it must not scroll the
  // list back while a fling is still moving it on.
  const reported = useRef<T | undefined>(undefined)
  const baseId = useId()
  const index = values.indexOf(value)
  const optionId = (i: number) => `${baseId}-${i}`

  const rowPx = () => {
    const first = listRef.current?.querySelector<HTMLElement>('[role="option"]')
    return first?.getBoundingClientRect().height || currentDesignUnits().h(wheelItemExtent)
  }

  const scrollToIndex = (i: number) => {
    const list = listRef.current
    if (list) list.scrollTop = Math.max(0, i) * rowPx()
  }

  useLayoutEffect(() => {
    if (reported.current !== undefined && reported.current === value) return
    reported.current = undefined
    scrollToIndex(index)
    // Only a value from outside moves the list; `index` follows `value` and `values`.
  }, [value, values]) // eslint-disable-line react-hooks/exhaustive-deps

  const report = (i: number) => {
    const next = values[i]
    if (next === undefined) return
    reported.current = next
    if (next !== value) onChange(next)
  }

  const onScroll = () => {
    const list = listRef.current
    if (!list || values.length === 0) return
    const i = Math.min(values.length - 1, Math.max(0, Math.round(list.scrollTop / rowPx())))
    if (values[i] !== value) report(i)
  }

  const step = (i: number) => {
    const target = Math.min(values.length - 1, Math.max(0, i))
    if (target === index || values.length === 0) return
    report(target)
    scrollToIndex(target)
  }

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const from = Math.max(0, index)
    const moves: Record<string, number> = {
      ArrowUp: from - 1,
      ArrowDown: from + 1,
      PageUp: from - pageStep,
      PageDown: from + pageStep,
      Home: 0,
      End: values.length - 1,
    }
    const to = moves[e.key]
    if (to === undefined) return
    e.preventDefault()
    step(to)
  }

  const pad = `calc((${h(height)} - ${h(wheelItemExtent)}) / 2)`
  return (
    <div className="kv-wheel" style={{ height: h(height) }} data-testid={props.testId}>
      <div className="kv-wheel__band" aria-hidden="true" style={{ height: h(wheelItemExtent) }} />
      <div
        ref={listRef}
        className="kv-wheel__list"
        role="listbox"
        aria-label={label}
        aria-activedescendant={index >= 0 ? optionId(index) : undefined}
        tabIndex={0}
        data-no-sheet-drag=""
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        style={{ paddingBlock: pad }}
      >
        {values.map((v, i) => (
          <div
            key={String(v)}
            id={optionId(i)}
            role="option"
            aria-selected={i === index}
            className="kv-wheel__option"
            style={{ height: h(wheelItemExtent), fontSize: sp(20) }}
            onClick={() => step(i)}
          >
            {format(v)}
          </div>
        ))}
      </div>
    </div>
  )
}

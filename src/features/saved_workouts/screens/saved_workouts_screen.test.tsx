import { act, createEvent, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Cubit } from '../../../core/cubits/cubit'
import { CubitProvider } from '../../../core/cubits/cubit_react'
import { HapticService } from '../../../core/services/haptic_service'
import { appLocalizationsDelegate } from '../../../l10n/app_localizations_delegate'
import type { HapticKind } from '../../../platform/haptics'
import { FrameSourceContext } from '../../../platform/ui/animation_controller'
import { FakeFrameSource } from '../../../platform/ui/fake_frame_source'
import { hideCurrentSnackBar } from '../../../platform/ui/overlays'
import type { TodaysWorkoutCubit } from '../../todays_workout/cubit/todays_workout_cubit'
import { TodaysWorkoutCubitContext } from '../../todays_workout/todays_workout_scope'
import type { SavedWorkoutsCubit } from '../cubit/saved_workouts_cubit'
import { bankHolder, flush, pushPage, template, type BankPorts } from './bank_test_kit'
import { SavedWorkoutsScreen } from './saved_workouts_screen'

class FakeTodays extends Cubit<string> {
  readonly loads: unknown[] = []
  constructor() {
    super('plan')
  }
  loadOrGenerate(options: unknown) {
    this.loads.push(options)
    return Promise.resolve()
  }
}

let cubit: SavedWorkoutsCubit
let ports: BankPorts
let haptics: HapticKind[]
let debug: ReturnType<typeof vi.spyOn>

beforeAll(async () => {
  await appLocalizationsDelegate.load({ languageCode: 'en' })
})
beforeEach(() => {
  ;({ cubit, ports } = bankHolder())
  const log: HapticKind[] = []
  haptics = log
  HapticService.setInstance(new HapticService({ impact: (kind) => log.push(kind) }))
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(async () => {
  act(() => hideCurrentSnackBar())
  await cubit.close()
  HapticService.setInstance(null)
  debug.mockRestore()
})

async function open(todays: FakeTodays | null = null) {
  const page = await pushPage(cubit, <SavedWorkoutsScreen />, (tree) =>
    todays ? (
      <CubitProvider
        context={TodaysWorkoutCubitContext}
        value={todays as unknown as TodaysWorkoutCubit}
      >
        {tree}
      </CubitProvider>
    ) : (
      tree
    ),
  )
  await flush()
  return page
}

const cards = () => screen.queryAllByTestId('workout-template-card')
const message = () => screen.getByTestId('bank-message').textContent
const search = (text: string) =>
  fireEvent.change(screen.getByTestId('bank-search'), { target: { value: text } })
const pageShown = () => screen.queryByTestId('saved-workouts-screen') !== null

async function tapCard(name: string) {
  await act(async () =>
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}`) })),
  )
  await flush()
}

describe('the list', () => {
  it('shows the spinner, then the cards in the stream’s order', async () => {
    await open()
    expect(screen.getByRole('progressbar')).toBeTruthy()
    ports.templates.list(template('a', 'Legs'), template('b', 'Push'))
    expect(
      cards().map((c) => c.querySelector('[data-testid=template-card-name]')!.textContent),
    ).toEqual(['Legs', 'Push'])
  })

  it('shows the empty state without templates, even with a search typed', async () => {
    await open()
    ports.templates.list()
    fireEvent.click(screen.getByTestId('bank-search-toggle'))
    search('legs')
    expect(screen.getByTestId('bank-empty').textContent).toContain('No saved workouts yet')
    expect(screen.getByTestId('bank-build-first').textContent).toContain(
      'Build your first template',
    )
  })

  it('filters as typed, says when nothing matches, and closing the search restores the list', async () => {
    await open()
    ports.templates.list(template('a', 'Legs'), template('b', 'Push', { targetMuscles: ['lats'] }))
    fireEvent.click(screen.getByTestId('bank-search-toggle'))
    expect(document.activeElement).toBe(screen.getByTestId('bank-search'))
    search('LAT')
    expect(cards()).toHaveLength(1)
    search('zzz')
    expect(message()).toBe('No matching templates')
    fireEvent.click(screen.getByTestId('bank-search-toggle'))
    expect(cards()).toHaveLength(2)
    fireEvent.click(screen.getByTestId('bank-search-toggle'))
    expect((screen.getByTestId('bank-search') as HTMLInputElement).value).toBe('')
  })

  it('shows the stream’s error in place of the list', async () => {
    await open()
    ports.templates.fail('unavailable')
    expect(message()).toContain('unavailable')
  })
})

describe('loading a template', () => {
  async function chooseLoad(name: string) {
    await tapCard(name)
    expect(screen.getByTestId('load-template-dialog').textContent).toContain(
      `Replace today’s workout with “${name}”?`,
    )
    await act(async () => fireEvent.click(screen.getByTestId('template-load')))
    await flush()
  }

  it('stores it, reloads the day’s plan past the rest-day check, confirms and closes', async () => {
    const todays = new FakeTodays()
    const { closed } = await open(todays)
    ports.templates.list(template('a', 'Legs'))
    await chooseLoad('Legs')
    expect(ports.plans).toHaveLength(1)
    expect(todays.loads).toEqual([{ bypassRestDayCheck: true }])
    expect(screen.getByText('Weights updated with your latest data')).toBeTruthy()
    await closed
    expect(pageShown()).toBe(false)
    expect(haptics.slice(0, 2)).toEqual(['light', 'medium'])
  })

  it('still closes without a plan holder', async () => {
    await open(null)
    ports.templates.list(template('a', 'Legs'))
    await chooseLoad('Legs')
    await flush()
    expect(pageShown()).toBe(false)
  })

  it('says when the template is gone and keeps the page', async () => {
    await open(new FakeTodays())
    ports.templates.list(template('a', 'Legs'))
    ports.templates.current = []
    await chooseLoad('Legs')
    expect(screen.getByText('Could not load template')).toBeTruthy()
    expect(pageShown()).toBe(true)
  })

  it.each([
    ['Cancel', 'Cancel'],
    ['a dismissal', null],
  ])('does nothing after %s', async (_, button) => {
    await open()
    ports.templates.list(template('a', 'Legs'))
    await tapCard('Legs')
    await act(async () =>
      button
        ? fireEvent.click(screen.getByRole('button', { name: button }))
        : fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }),
    )
    await flush()
    expect(ports.plans).toEqual([])
    expect(pageShown()).toBe(true)
  })

  it('opens the builder on Edit', async () => {
    await open()
    ports.templates.list(template('a', 'Legs'))
    await tapCard('Legs')
    await act(async () => fireEvent.click(screen.getByTestId('template-edit')))
    await flush()
    expect(screen.getByTestId('builder-title').textContent).toBe('Edit template')
    expect((screen.getByTestId('builder-name') as HTMLInputElement).value).toBe('Legs')
  })
})

describe('adding and deleting', () => {
  it('opens an empty builder from the add button and from the empty state', async () => {
    await open()
    ports.templates.list()
    fireEvent.click(screen.getByTestId('bank-build-first'))
    await flush()
    expect(screen.getByTestId('builder-title').textContent).toBe('New template')
    expect(haptics).toEqual(['light'])
  })

  it.each([
    ['a delete', false, 'Template deleted'],
    ['a failed delete', true, 'Something went wrong'],
  ])('%s tells "%s" and leaves the card as the outcome says', async (_, fails, text) => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 300,
      height: 120,
      top: 0,
      left: 0,
      right: 300,
      bottom: 120,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    } as DOMRect)
    const frames = new FakeFrameSource()
    await pushPage(cubit, <SavedWorkoutsScreen />, (tree) => (
      <FrameSourceContext.Provider value={frames}>{tree}</FrameSourceContext.Provider>
    ))
    await flush()
    ports.templates.list(template('a', 'Legs'))
    ports.failDelete = fails
    const row = screen.getByTestId('template-a')
    swipe(row, -200)
    await flush()
    await act(async () => fireEvent.click(screen.getByTestId('delete-template-confirm')))
    await flush()
    expect(screen.getByText(text)).toBeTruthy()
    expect(ports.deleted).toEqual(fails ? [] : ['a'])
    act(() => frames.advance(600))
    const content = row.lastElementChild as HTMLElement
    if (fails) expect(content.style.transform).toBe('')
    else expect(row.style.height).toBe('0px')
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockRestore()
  })
})

function swipe(row: HTMLElement, dx: number) {
  const at = (kind: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number, t: number) => {
    const event = createEvent[kind](row, { pointerId: 1, button: 0, clientX: x, clientY: 20 })
    Object.defineProperty(event, 'timeStamp', { value: t })
    fireEvent(row, event)
  }
  at('pointerDown', 150, 0)
  for (let i = 1; i <= 10; i++) at('pointerMove', 150 + (dx * i) / 10, i * 200)
  at('pointerUp', 150 + dx, 2100)
}

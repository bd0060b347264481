import { fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HapticService } from '../../../../core/services/haptic_service'
import { webHaptics } from '../../../../platform/haptics'
import { QuizOption } from '../../models/quiz_question'
import { QuizEquipmentGrid } from './quiz_equipment_grid'
import { QuizImageGridSelector, resolveAssetPath } from './quiz_image_grid_selector'
import { QuizMultiChoiceSelector } from './quiz_multi_choice_selector'
import { QuizMuscleGrid } from './quiz_muscle_grid'
import { QuizSingleChoiceSelector } from './quiz_single_choice_selector'
import { QuizToggleGroup } from './quiz_toggle_group'
import { QuizWeekdayPicker } from './quiz_weekday_picker'

const cyan = 0xff00d4ff
const options = (...ids: string[]) =>
  ids.map((id) => new QuizOption({ id, label: id.toUpperCase() }))

let impacts: string[] = []
afterEach(() => {
  vi.restoreAllMocks()
  HapticService.instance.enabled = true
  impacts = []
})
const spyHaptics = () =>
  vi.spyOn(webHaptics, 'impact').mockImplementation((k) => void impacts.push(k))
const tap = (id: string) => fireEvent.click(screen.getByTestId(id))

describe('QuizSingleChoiceSelector', () => {
  it('reports every tap, the chosen card again too, after a selection click', () => {
    spyHaptics()
    const onSelected = vi.fn()
    render(
      <QuizSingleChoiceSelector
        options={options('a', 'b')}
        selectedId="b"
        accentColor={cyan}
        onSelected={onSelected}
      />,
    )
    expect(screen.getByTestId('quiz-option-b').getAttribute('aria-checked')).toBe('true')
    tap('quiz-option-b')
    tap('quiz-option-a')
    expect(onSelected.mock.calls).toEqual([['b'], ['a']])
    expect(impacts).toEqual(['selection', 'selection'])
  })

  it('an unknown selected id leaves every card unselected', () => {
    render(
      <QuizSingleChoiceSelector
        options={options('a')}
        selectedId="zz"
        accentColor={cyan}
        onSelected={() => {}}
      />,
    )
    expect(screen.getByTestId('quiz-option-a').getAttribute('aria-checked')).toBe('false')
  })
})

describe('QuizToggleGroup', () => {
  it('all on: the second switch reports the other two; on again it goes to the end; haptics off still tick', () => {
    spyHaptics()
    HapticService.instance.enabled = false
    const onChanged = vi.fn()
    const { rerender } = render(
      <QuizToggleGroup
        options={options('a', 'b', 'c')}
        enabledIds={['a', 'b', 'c']}
        accentColor={cyan}
        onChanged={onChanged}
      />,
    )
    tap('quiz-option-b')
    rerender(
      <QuizToggleGroup
        options={options('a', 'b', 'c')}
        enabledIds={['a', 'c']}
        accentColor={cyan}
        onChanged={onChanged}
      />,
    )
    expect(screen.getByRole('switch', { name: 'B' }).getAttribute('aria-checked')).toBe('false')
    tap('quiz-option-b')
    expect(onChanged.mock.calls).toEqual([[['a', 'c']], [['a', 'c', 'b']]])
    expect(impacts).toEqual(['light', 'light'])
  })
})

describe('QuizImageGridSelector', () => {
  it.each([
    [
      'assets/images/onboarding/physiques/lean_toned',
      null,
      'assets/images/onboarding/physiques/lean_toned_male.png',
    ],
    [
      'assets/images/onboarding/physiques/lean_toned',
      'female',
      'assets/images/onboarding/physiques/lean_toned_female.png',
    ],
    [
      'assets/images/onboarding/goals/lose_fat.png',
      'female',
      'assets/images/onboarding/goals/lose_fat.png',
    ],
    [null, 'male', ''],
  ])('%s with sex %s loads %s', (asset, sex, path) => {
    expect(resolveAssetPath(asset, sex)).toBe(path)
  })

  it('a picture that fails shows the option icon; a tap reports the id', () => {
    spyHaptics()
    const onSelected = vi.fn()
    render(
      <QuizImageGridSelector
        options={[
          new QuizOption({
            id: 'fat',
            label: 'Fat',
            iconAsset: 'x/fat.png',
            icon: 'local_fire_department',
          }),
          new QuizOption({ id: 'none', label: 'None' }),
        ]}
        selectedId={null}
        accentColor={cyan}
        onSelected={onSelected}
      />,
    )
    const img = screen.getByTestId('quiz-option-fat').querySelector('img')!
    expect(img.getAttribute('src')).toBe('/x/fat.png')
    expect(screen.getByTestId('quiz-option-none-fallback')).toBeTruthy()
    fireEvent.error(img)
    expect(screen.getByTestId('quiz-option-fat-fallback').style.fontSize).toContain('* 48')
    tap('quiz-option-fat')
    expect(onSelected).toHaveBeenCalledWith('fat')
    expect(impacts).toEqual(['selection'])
  })
})

describe('QuizWeekdayPicker', () => {
  function picker(days: number[], onChanged = vi.fn()) {
    render(<QuizWeekdayPicker selectedDays={days} accentColor={cyan} onChanged={onChanged} />)
    return onChanged
  }

  it('[4, 0, 2] lights "3 Days" and the 3-day summary', () => {
    picker([4, 0, 2])
    expect(screen.getByTestId('quiz-preset-0').getAttribute('aria-pressed')).toBe('true')
    expect(screen.getByTestId('quiz-days-summary').textContent).toBe('3 days per week')
  })

  it.each([
    [[0, 2, 4], 'quiz-day-1', [0, 1, 2, 4]],
    [[0], 'quiz-day-0', []],
    [[3], 'quiz-preset-2', [0, 1, 2, 3, 4, 5, 6]],
    [[0, 2, 4], 'quiz-preset-0', [0, 2, 4]],
  ])('%j, tap %s reports %j after a light tap', (days, target, expected) => {
    spyHaptics()
    const onChanged = picker(days)
    tap(target)
    expect(onChanged).toHaveBeenCalledWith(expected)
    expect(impacts).toEqual(['light'])
  })

  it.each([
    [[], 'No days selected'],
    [[0, 1, 2, 3, 4, 5, 6], 'Every day'],
    [[6], '1 day per week'],
  ])('%j reads "%s"', (days, text) => {
    picker(days)
    expect(screen.getByTestId('quiz-days-summary').textContent).toBe(text)
  })
})

describe('QuizEquipmentGrid', () => {
  const equipment = options('dumbbells', 'bench', 'bodyweight_only')
  function grid(selected: string[], exclusive: boolean, onChanged = vi.fn()) {
    const view = render(
      <QuizEquipmentGrid
        options={equipment}
        selectedIds={selected}
        accentColor={cyan}
        onChanged={onChanged}
        exclusiveBodyweightOnly={exclusive}
      />,
    )
    return { onChanged, view }
  }

  it.each([
    [true, ['dumbbells', 'bench'], 'bodyweight_only', ['bodyweight_only']],
    [true, ['bodyweight_only'], 'dumbbells', ['dumbbells']],
    [false, ['dumbbells', 'bench'], 'bodyweight_only', ['dumbbells', 'bench', 'bodyweight_only']],
    [false, ['dumbbells', 'bench', 'bodyweight_only'], 'dumbbells', ['bench', 'bodyweight_only']],
  ])('exclusive %s: %j, tap %s reports %j', (exclusive, selected, target, expected) => {
    spyHaptics()
    const { onChanged } = grid(selected, exclusive)
    tap(`quiz-option-${target}`)
    expect(onChanged).toHaveBeenCalledWith(expected)
    expect(impacts).toEqual(['light'])
  })

  it('a tile without a picture shows the dumbbell', () => {
    grid([], true)
    expect(screen.getByTestId('quiz-option-bench-fallback')).toBeTruthy()
  })
})

describe('QuizMultiChoiceSelector', () => {
  function chips(
    selected: string[],
    max: number | null,
    opts = options('knee', 'hip', 'none', 'neck'),
  ) {
    const onChanged = vi.fn()
    render(
      <QuizMultiChoiceSelector
        options={opts}
        selectedIds={selected}
        accentColor={cyan}
        maxSelections={max}
        onChanged={onChanged}
      />,
    )
    return onChanged
  }

  it('at the maximum a fourth chip only clicks; a chosen chip reports the other two', () => {
    spyHaptics()
    const onChanged = chips(['knee', 'hip', 'neck'], 3)
    expect(screen.getByTestId('quiz-multi-hint').textContent).toBe('Select up to 3')
    tap('quiz-option-none')
    expect(onChanged).not.toHaveBeenCalled()
    tap('quiz-option-hip')
    expect(onChanged.mock.calls).toEqual([[['knee', 'neck']]])
    expect(impacts).toEqual(['selection', 'light'])
  })

  it.each([
    [['knee', 'hip'], 'quiz-option-none', ['none']],
    [['none'], 'quiz-option-knee', ['knee']],
  ])('%j, tap %s reports %j', (selected, target, expected) => {
    const onChanged = chips(selected, null)
    tap(target)
    expect(onChanged).toHaveBeenCalledWith(expected)
    expect(screen.queryByTestId('quiz-multi-hint')).toBeNull()
  })

  it('"muscle:" assets show a muscle icon; an unmapped id shows no mark', () => {
    chips([], 3, [
      new QuizOption({ id: 'chest', label: 'Chest', iconAsset: 'muscle:chest' }),
      new QuizOption({ id: 'odd', label: 'Odd', iconAsset: 'muscle:elbowpit' }),
    ])
    expect(screen.getByTestId('quiz-option-chest-muscle')).toBeTruthy()
    expect(screen.queryByTestId('quiz-option-odd-muscle')).toBeNull()
  })
})

describe('QuizMuscleGrid', () => {
  it('at 3 of 3: the rest dimmed, a tap only clicks, the count in the accent with three dots lit', () => {
    spyHaptics()
    const onChanged = vi.fn()
    render(
      <QuizMuscleGrid
        options={options('chest', 'back', 'core', 'calves', 'forearms')}
        selectedIds={['chest', 'back', 'core']}
        accentColor={cyan}
        maxSelections={3}
        onChanged={onChanged}
      />,
    )
    expect(screen.getByTestId('quiz-muscle-calves').style.opacity).toBe('0.4')
    expect(screen.getByTestId('quiz-muscle-chest').style.opacity).toBe('1')
    tap('quiz-muscle-calves')
    expect(onChanged).not.toHaveBeenCalled()
    expect(impacts).toEqual(['selection'])
    const count = screen.getByTestId('quiz-muscle-count')
    expect(count.textContent).toBe('3/3 selected')
    expect(count.style.color).toBe('rgb(0, 212, 255)')
    expect(screen.getAllByTestId('quiz-muscle-dot').map((d) => d.dataset.lit)).toEqual([
      'true',
      'true',
      'true',
    ])
    expect(screen.getByTestId('quiz-muscle-back').dataset.side).toBe('back')
    expect(screen.getByTestId('quiz-muscle-forearms').dataset.side).toBe('front')
    tap('quiz-muscle-back')
    expect(onChanged).toHaveBeenCalledWith(['chest', 'core'])
  })
})

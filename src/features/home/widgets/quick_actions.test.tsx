import { fireEvent, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { renderCard } from '../dashboard_test_kit'
import { QuickActions } from './quick_actions'

function mount() {
  const actions = {
    onSwitchTab: vi.fn(),
    onRecords: vi.fn(),
    onRankings: vi.fn(),
    onSavedWorkouts: vi.fn(),
  }
  renderCard(<QuickActions {...actions} />)
  return actions
}

// jsdom lays nothing out: give the card a box so a release can be over it or not.
function boxed(el: HTMLElement) {
  el.getBoundingClientRect = () => ({
    left: 0,
    top: 0,
    right: 100,
    bottom: 80,
    width: 100,
    height: 80,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  })
  return el
}

describe('QuickActions', () => {
  it.each([
    ['challenges', 'onSwitchTab', [2]],
    ['history', 'onSwitchTab', [1]],
    ['records', 'onRecords', []],
    ['rankings', 'onRankings', []],
    ['saved', 'onSavedWorkouts', []],
  ] as const)('%s runs %s', (id, action, args) => {
    const actions = mount()
    const card = boxed(screen.getByTestId(`quick-action-${id}`))
    fireEvent.pointerDown(card, { button: 0, clientX: 50, clientY: 40 })
    fireEvent.pointerUp(card, { button: 0, clientX: 50, clientY: 40 })
    expect(actions[action]).toHaveBeenCalledTimes(1)
    expect(actions[action]).toHaveBeenCalledWith(...args)
  })

  it('held it shows at 0.96; sliding off and releasing runs nothing and restores 1', () => {
    const actions = mount()
    const card = boxed(screen.getByTestId('quick-action-rankings'))
    fireEvent.pointerDown(card, { button: 0, clientX: 50, clientY: 40 })
    expect(card.style.transform).toBe('scale(0.96)')
    fireEvent.pointerUp(card, { button: 0, clientX: 300, clientY: 40 })
    expect(card.style.transform).toBe('scale(1)')
    expect(actions.onRankings).not.toHaveBeenCalled()
  })

  it('the saved-workouts card reads the same words in every language', async () => {
    const actions = {
      onSwitchTab: vi.fn(),
      onRecords: vi.fn(),
      onRankings: vi.fn(),
      onSavedWorkouts: vi.fn(),
    }
    renderCard(<QuickActions {...actions} />, { locale: 'de' })
    const card = await screen.findByTestId('quick-action-saved')
    expect(screen.getByTestId('quick-action-history').textContent).toContain('Verlauf')
    expect(card.textContent).toContain('Saved Workouts')
    expect(screen.getByTestId('quick-action-saved').textContent).toContain('Your saved plans')
  })
})

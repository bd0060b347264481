import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MuscleViewProps } from '../../../../core/components/muscle_view/muscle_view'
import { Exercise, ExerciseMechanics, type ExerciseProps } from '../../../../data/models/exercise'
import { MuscleCategory } from '../../../../data/models/muscle_category'
import { AppLocalizationsProvider } from '../../../../l10n/app_localizations_provider'
import { Navigator } from '../../../../platform/ui/navigation'
import { OverlayHost } from '../../../../platform/ui/overlays'
import { loadExercisePreviewSheet, showExercisePreview } from './show_exercise_preview'
import { installVideoHarness, type VideoHarness } from './video_test_kit'

const maps: MuscleViewProps[] = []
vi.mock('../../../../core/components/muscle_view/muscle_view', () => ({
  MuscleView: (props: MuscleViewProps) => {
    maps.push(props)
    return <div data-testid="muscle-view" />
  },
}))

let harness: VideoHarness
const impacts: string[] = []

beforeEach(() => {
  maps.length = 0
  impacts.length = 0
  harness = installVideoHarness()
})
afterEach(() => harness.restore())

const exercise = (p: Partial<ExerciseProps> = {}) =>
  new Exercise({
    id: 'barbell_curl',
    name: 'Barbell Curl',
    primaryMuscles: ['Biceps'],
    secondaryMuscles: ['Forearms'],
    mainEquipment: 'smith_machine',
    mechanics: ExerciseMechanics.isolation,
    ...p,
  })

async function open(ex: Exercise) {
  render(
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <Navigator home={<p>page</p>} />
      <OverlayHost />
    </AppLocalizationsProvider>,
  )
  await loadExercisePreviewSheet()
  await act(async () => {
    showExercisePreview(ex, { impact: (kind) => impacts.push(kind) })
    await Promise.resolve()
  })
  return screen.getByTestId('exercise-preview-sheet')
}

/** The list's children as short names, gaps with their height. */
function layout(sheet: HTMLElement): string[] {
  const list = sheet.querySelector('[data-sheet-scroll]')!
  return [...list.children].map((el) => {
    const id = (el as HTMLElement).dataset.testid ?? '?'
    return id === 'preview-gap' ? `gap ${(el as HTMLElement).style.height}` : id
  })
}

describe('the preview sheet', () => {
  it('plays a medium impact on the device port and opens at 85 % on a blurred backdrop', async () => {
    await open(exercise())
    expect(impacts).toEqual(['medium'])
    const layer = screen.getByTestId('exercise-preview')
    expect(layer.style.height).toBe('85%')
    expect(layer.style.backdropFilter).toBe('blur(20px)')
  })

  it('without instructions, tips and benefits: header, video, muscles and the fixed gaps', async () => {
    const sheet = await open(exercise({ tipsArray: ['  ', ''], benefitsArray: [] }))
    expect(layout(sheet).map((s) => s.replace(/calc\(.*\)/, 'h'))).toEqual([
      'exercise-video-player',
      'gap h',
      'gap h',
      'preview-muscles',
      'gap h',
      'gap h',
      'gap h',
    ])
    screen.getByRole('heading', { name: 'Barbell Curl' })
    expect(
      within(sheet)
        .getAllByTestId('preview-tag')
        .map((t) => t.textContent),
    ).toEqual(['SMITH MACHINE', 'ISOLATION'])
  })

  it('numbers every instruction, blank ones too, with 12h after all but the last; drops blank tips', async () => {
    const sheet = await open(
      exercise({
        instructionsArray: ['Grip the bar', '', 'Curl up'],
        tipsArray: ['Keep elbows still', ' '],
        benefitsArray: ['Bigger arms'],
      }),
    )
    const steps = within(sheet).getAllByTestId('instruction-step')
    expect(steps.map((s) => s.textContent)).toEqual(['1Grip the bar', '2', '3Curl up'])
    expect(steps.map((s) => s.style.marginBottom !== '')).toEqual([true, true, false])
    const tips = within(sheet).getByTestId('preview-tips')
    expect(
      within(tips)
        .getAllByRole('listitem')
        .map((li) => li.lastChild!.textContent),
    ).toEqual(['Keep elbows still'])
    within(sheet).getByText('Pro Tips')
    within(sheet).getByText('Benefits')
  })

  it('highlights the union of primary and secondary muscles on both maps', async () => {
    const sheet = await open(
      exercise({ primaryMuscles: ['Biceps'], secondaryMuscles: ['Forearms', 'cardio'] }),
    )
    const last = maps.slice(-2)
    expect(last.map((m) => m.perspective.name)).toEqual(['front', 'back'])
    for (const m of last) {
      expect([...m.highlightedMuscles].sort()).toEqual(
        [MuscleCategory.biceps, MuscleCategory.forearms].sort(),
      )
      expect([m.highlightColor, m.baseColor, m.strokeColor, m.strokeWidth, m.scale]).toEqual([
        0xfffbbf24, 0xff171717, 0xff6b7280, 1, 1,
      ])
    }
    expect(
      within(sheet)
        .getAllByTestId('muscle-chip')
        .map((c) => c.textContent),
    ).toEqual(['Biceps', 'Forearms', 'cardio'])
    expect(screen.getByTestId('muscle-map-front').style.width).toContain('105')
  })

  it('"cardio" highlights nothing; empty lists show no captions', async () => {
    await open(exercise({ primaryMuscles: ['cardio'], secondaryMuscles: [] }))
    expect(maps.every((m) => m.highlightedMuscles.size === 0)).toBe(true)
    screen.getByText('Primary')
    expect(screen.queryByText('Secondary')).toBeNull()
    screen.getByText('cardio')
  })

  it('with no muscles at all shows neither caption', async () => {
    await open(exercise({ primaryMuscles: [], secondaryMuscles: [] }))
    expect(screen.queryByText('Primary')).toBeNull()
    expect(screen.queryByText('Secondary')).toBeNull()
  })

  it('the close button closes it and stops the player', async () => {
    await open(exercise())
    await act(async () => {
      await Promise.resolve()
    })
    const player = harness.players[0]
    fireEvent.click(screen.getByTestId('preview-close'))
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300))
    })
    expect(screen.queryByTestId('exercise-preview-sheet')).toBeNull()
    expect(player.disposed).toBe(true)
  })

  it('a custom exercise requests no stream', async () => {
    await open(exercise({ id: 'custom_1', customVideoUrl: 'https://youtu.be/abc' }))
    screen.getByText('Watch on YouTube')
    expect(harness.players).toHaveLength(0)
  })
})

describe('dragging the preview sheet', () => {
  it('grows to 95 %, shrinks to 50 %, and closes with no value when dragged further down', async () => {
    await open(exercise())
    const layer = screen.getByTestId('exercise-preview')
    Object.defineProperty(layer.parentElement!, 'clientHeight', { configurable: true, value: 1000 })
    const handle = screen.getAllByTestId('sheet-drag-handle')[0]
    const pointer = { pointerId: 1, isPrimary: true, button: 0 }
    fireEvent.pointerDown(handle, { ...pointer, clientY: 500 })
    fireEvent.pointerMove(handle, { ...pointer, clientY: 300 })
    expect(layer.style.height).toBe('950px')
    fireEvent.pointerMove(handle, { ...pointer, clientY: 900 })
    expect(layer.style.height).toBe('500px')
    expect(screen.getByTestId('exercise-preview-sheet')).toBeTruthy()
    fireEvent.pointerMove(handle, { ...pointer, clientY: 1300 })
    fireEvent.pointerUp(handle, { ...pointer, clientY: 1300 })
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300))
    })
    expect(screen.queryByTestId('exercise-preview-sheet')).toBeNull()
  })
})

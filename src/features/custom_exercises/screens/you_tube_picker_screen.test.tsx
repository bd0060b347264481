// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HapticService } from '../../../core/services/haptic_service'
import { FakeAppLifecycle } from '../../../platform/app_lifecycle'
import { FakeClipboard } from '../../../platform/clipboard'
import { push } from '../../../platform/ui/navigation'
import { FakeUrlLauncher, setUrlLauncher } from '../../../platform/url_launcher'
import { Harness, makeHolder, recordHaptics } from '../test_kit'
import { CustomExerciseFormScreen } from './custom_exercise_form_screen'
import { YouTubePickerScreen, youTubeSearchAddress } from './you_tube_picker_screen'

let launcher: FakeUrlLauncher
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  launcher = new FakeUrlLauncher()
  setUrlLauncher(launcher)
})
afterEach(() => {
  setUrlLauncher(null)
  vi.restoreAllMocks()
  HapticService.setInstance(null)
})

async function open(
  options: { name?: string; clipboard?: FakeClipboard; lifecycle?: FakeAppLifecycle } = {},
) {
  const { cubit } = makeHolder()
  const clipboard = options.clipboard ?? new FakeClipboard()
  const lifecycle = options.lifecycle ?? new FakeAppLifecycle()
  render(
    <Harness cubit={cubit}>
      <p>form</p>
    </Harness>,
  )
  const answer: { value?: unknown; done: boolean } = { done: false }
  act(() => {
    void push(
      <YouTubePickerScreen
        exerciseName={options.name}
        clipboard={clipboard}
        lifecycle={lifecycle}
      />,
    ).then((value) => Object.assign(answer, { value, done: true }))
  })
  await screen.findByTestId('you-tube-picker')
  return { answer, clipboard, lifecycle }
}

const link = () => screen.getByTestId('you-tube-picker-link') as HTMLInputElement
const add = () => screen.getByTestId('you-tube-picker-add')
const typeLink = (text: string) => fireEvent.change(link(), { target: { value: text } })

describe('YouTubePickerScreen', { timeout: 20_000 }, () => {
  it.each([
    ['empty', '', false],
    ['a channel page', 'https://www.youtube.com/@coach', false],
    ['a playlist', 'https://www.youtube.com/playlist?list=PL123', false],
    ['a music link', 'https://music.youtube.com/watch?v=abc123', false],
    ['another host', 'https://vimeo.com/watch?v=abc123', false],
    ['a watch link', 'https://www.youtube.com/watch?v=abc123', true],
    ['a short link', 'https://youtu.be/abc123?si=share', true],
    ['a short video', 'https://youtube.com/shorts/abc123', true],
    ['a mobile-site link', 'https://m.youtube.com/watch?v=abc123&t=4', true],
  ])('Add is enabled for %s: %s', async (_label, text, enabled) => {
    await open()
    typeLink(text)
    expect(add().getAttribute('aria-disabled')).toBe(String(!enabled))
  })

  it('Add answers the trimmed link with a medium tap; a disabled Add does nothing', async () => {
    const taps = recordHaptics()
    const { answer } = await open()
    typeLink('https://www.youtube.com/@coach')
    fireEvent.click(add())
    expect(taps).toEqual([])
    typeLink('  https://youtu.be/abc123  ')
    fireEvent.click(add())
    await waitFor(() => expect(answer.done).toBe(true))
    expect(answer.value).toBe('https://youtu.be/abc123')
    expect(taps).toEqual(['medium'])
  })

  it('the close icon answers nothing', async () => {
    const { answer } = await open()
    typeLink('https://youtu.be/abc123')
    fireEvent.click(screen.getByTestId('you-tube-picker-close'))
    await waitFor(() => expect(answer.done).toBe(true))
    expect(answer.value).toBeUndefined()
  })

  it.each([
    ['barbell curl', 'https://www.youtube.com/results?search_query=barbell+curl'],
    ['  ', 'https://m.youtube.com/'],
    ['a&b=c #1', 'https://www.youtube.com/results?search_query=a%26b%3Dc+%231'],
  ])('the search for %j opens %s outside the app', async (name, address) => {
    await open({ name })
    fireEvent.click(screen.getByTestId('you-tube-picker-search'))
    expect(launcher.opened).toEqual([address])
    expect(new URL(address).searchParams.size).toBeLessThanOrEqual(1)
    expect(youTubeSearchAddress(name)).toBe(address)
  })

  it('Paste fills the field from a granted clipboard; a refused one leaves typing working', async () => {
    const clipboard = new FakeClipboard(' https://youtu.be/abc123 ', true)
    await open({ clipboard })
    fireEvent.click(screen.getByTestId('you-tube-picker-paste'))
    await waitFor(() => expect(link().value).toBe('https://youtu.be/abc123'))
    clipboard.granted = false
    typeLink('')
    fireEvent.click(screen.getByTestId('you-tube-picker-paste'))
    await act(async () => {})
    expect(link().value).toBe('')
    typeLink('https://youtu.be/typed')
    expect(link().value).toBe('https://youtu.be/typed')
  })

  it.each([
    [
      'fills an empty field with a copied video link',
      '',
      'https://youtu.be/abc123',
      true,
      'https://youtu.be/abc123',
    ],
    [
      'keeps a filled field',
      'https://youtu.be/mine',
      'https://youtu.be/abc123',
      true,
      'https://youtu.be/mine',
    ],
    ['ignores a text that is not a video', '', 'https://www.youtube.com/@coach', true, ''],
    ['reads nothing without permission', '', 'https://youtu.be/abc123', false, ''],
  ])('on return it %s', async (_label, before, copied, granted, after) => {
    const clipboard = new FakeClipboard(copied, granted)
    const { lifecycle } = await open({ clipboard })
    typeLink(before)
    await act(async () => lifecycle.show())
    expect(link().value).toBe(after)
    if (!granted) expect(clipboard.reads).toBe(0)
  })

  it('shows the thumbnail of a recognised link, and none for an id that could leave the host', async () => {
    await open()
    typeLink('https://youtu.be/abc123')
    expect((screen.getByTestId('video-thumbnail-image') as HTMLImageElement).src).toBe(
      'https://i.ytimg.com/vi/abc123/mqdefault.jpg',
    )
    expect(screen.getByTestId('you-tube-picker-progress').dataset.loading).toBe('true')
    typeLink('https://youtu.be/abc%3Fx')
    expect(screen.queryByTestId('video-thumbnail-image')).toBeNull()
    expect(screen.getByTestId('video-thumbnail-broken')).toBeTruthy()
  })
})

describe('the form with the picker', { timeout: 20_000 }, () => {
  async function openForm() {
    const { cubit } = makeHolder()
    render(
      <Harness cubit={cubit}>
        <p>list</p>
      </Harness>,
    )
    act(() => void push(<CustomExerciseFormScreen />))
    await screen.findByTestId('custom-exercise-form')
    fireEvent.change(screen.getByTestId('custom-exercise-name'), {
      target: { value: ' barbell curl ' },
    })
    fireEvent.click(screen.getByTestId('custom-exercise-find-video'))
    await screen.findByTestId('you-tube-picker')
  }
  const videoField = () => screen.getByTestId('custom-exercise-video-url') as HTMLInputElement

  it('searches for the typed name and puts the added link into the field, cursor at its end', async () => {
    await openForm()
    fireEvent.click(screen.getByTestId('you-tube-picker-search'))
    expect(launcher.opened).toEqual(['https://www.youtube.com/results?search_query=barbell+curl'])
    typeLink('https://youtu.be/abc123')
    fireEvent.click(add())
    await waitFor(() => expect(screen.queryByTestId('you-tube-picker')).toBeNull())
    expect(videoField().value).toBe('https://youtu.be/abc123')
    expect(videoField().selectionStart).toBe('https://youtu.be/abc123'.length)
    expect(screen.getByTestId('video-thumbnail')).toBeTruthy()
  })

  it('closing the picker leaves the field as it was', async () => {
    await openForm()
    typeLink('https://youtu.be/abc123')
    fireEvent.click(screen.getByTestId('you-tube-picker-close'))
    await waitFor(() => expect(screen.queryByTestId('you-tube-picker')).toBeNull())
    expect(videoField().value).toBe('')
  })
})

import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FeedbackMessage } from '../cloud/reports'
import type { ReportSender } from '../reports/report_sender'
import { FeedbackButton } from './feedback_button'
import { FeedbackTool } from './feedback_tool'
import { onScreenKeyboardAttribute } from '../ui/viewport'

function toolWith(send: (f: FeedbackMessage) => Promise<void>) {
  const sender: ReportSender = {
    sendCrashReport: async () => {},
    logEvents: async () => {},
    sendFeedback: send,
  }
  return new FeedbackTool(sender)
}

describe('FeedbackButton', () => {
  it('appears when the tool shows it and sends the message with the identity and recent events', async () => {
    const sent: FeedbackMessage[] = []
    const tool = toolWith(async (f) => void sent.push(f))
    await tool.attachCustomData({ install_id: 'install-1' })
    await tool.identify({ id: 'uid-1', name: 'Ana', email: 'ana@example.com' })
    await tool.trackEvent('support_opened')
    vi.spyOn(tool, 'buttonShown', 'get').mockReturnValue(true)
    render(<FeedbackButton tool={tool} />)
    const user = userEvent.setup()
    await user.click(screen.getByTestId('feedback-button'))
    await user.type(screen.getByLabelText('What would you like to tell us?'), 'The timer is great')
    await user.click(screen.getByRole('button', { name: 'Send' }))
    await screen.findByRole('status')
    expect(sent).toEqual([
      {
        installId: 'install-1',
        message: 'The timer is great',
        email: 'ana@example.com',
        context: { install_id: 'install-1', contact_id: 'uid-1', recent_events: 'support_opened' },
      },
    ])
  })

  it('keeps the message and says so when sending fails', async () => {
    const tool = toolWith(async () => {
      throw new Error('offline')
    })
    vi.spyOn(tool, 'buttonShown', 'get').mockReturnValue(true)
    render(<FeedbackButton tool={tool} />)
    const user = userEvent.setup()
    await user.click(screen.getByTestId('feedback-button'))
    await user.type(screen.getByLabelText('What would you like to tell us?'), 'Hi')
    await user.click(screen.getByRole('button', { name: 'Send' }))
    expect((await screen.findByRole('alert')).textContent).toContain('could not be sent')
    expect(
      (screen.getByLabelText('What would you like to tell us?') as HTMLTextAreaElement).value,
    ).toBe('Hi')
  })

  it('opens its form on each request of the tool, also without the floating button', async () => {
    const tool = toolWith(async () => {})
    // The first request mounts the form in a root of its own.
    await act(() => tool.showFeedbackForm())
    expect(await screen.findByRole('dialog', { name: 'Feedback' })).toBeTruthy()
    expect(screen.queryByTestId('feedback-button')).toBeNull()
    const user = userEvent.setup()
    await user.click(screen.getByRole('button', { name: 'Close' }))
    expect(screen.queryByRole('dialog')).toBeNull()
    await act(() => tool.showFeedbackForm())
    expect(screen.getByRole('dialog', { name: 'Feedback' })).toBeTruthy()
  })
})

describe('the floating button keeps off what it would cover', () => {
  // jsdom lays nothing out: the test says what lies under the button.
  let underneath: Element[] = []
  const original = document.elementsFromPoint
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    document.elementsFromPoint = original
    document.body.querySelectorAll('[data-page-part]').forEach((el) => el.remove())
  })

  function part(html: string): HTMLElement {
    const wrap = document.createElement('div')
    wrap.dataset.pagePart = ''
    wrap.innerHTML = html
    document.body.appendChild(wrap)
    return wrap.firstElementChild as HTMLElement
  }

  async function shownButton() {
    document.elementsFromPoint = () => underneath
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      new DOMRect(370, 628, 20, 48),
    )
    const tool = toolWith(async () => {})
    vi.spyOn(tool, 'buttonShown', 'get').mockReturnValue(true)
    render(<FeedbackButton tool={tool} />)
    await frame()
    return screen.getByTestId('feedback-button')
  }
  // A change is looked at within 100 ms, and anything at all within a second.
  const frame = () => act(() => vi.advanceTimersByTimeAsync(1100))

  it.each([
    [
      'a sheet or dialog is open',
      () => void part('<div role="dialog" aria-modal="true"></div>'),
      'modal',
    ],
    [
      "the app's own keyboard is up",
      () => void part(`<div ${onScreenKeyboardAttribute}=""></div>`),
      'keyboard',
    ],
    ['a text field has focus', () => part('<input type="email">').focus(), 'keyboard'],
    ['a control lies under it', () => (underneath = [part('<button>+5</button>')]), 'content'],
    ['a picture lies under it', () => (underneath = [part('<img alt="">')]), 'content'],
  ])('hides while %s, and shows again once it is gone', async (_what, arrange, reason) => {
    underneath = []
    const button = await shownButton()
    expect(button.dataset.obstruction).toBeUndefined()
    expect(button.style.visibility).not.toBe('hidden')

    arrange()
    await frame()
    expect(button.dataset.obstruction).toBe(reason)
    expect(button.style.visibility).toBe('hidden')

    underneath = []
    ;(document.activeElement as HTMLElement | null)?.blur()
    document.body.querySelectorAll('[data-page-part]').forEach((el) => el.remove())
    await frame()
    expect(button.dataset.obstruction).toBeUndefined()
  })

  it('stays over a plain panel or background', async () => {
    underneath = [part('<section><div></div></section>')]
    const button = await shownButton()
    expect(button.dataset.obstruction).toBeUndefined()
  })
})

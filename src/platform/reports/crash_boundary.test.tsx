import { render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CrashReport } from '../cloud/reports'
import { CrashBoundary } from './crash_boundary'
import { CrashReporter, installCrashHooks, setCrashReporter } from './crash_reporter'
import type { ReportSender } from './report_sender'

function recordingReporter() {
  const reports: CrashReport[] = []
  const sender: ReportSender = {
    sendCrashReport: async (r) => void reports.push(r),
    logEvents: async () => {},
    sendFeedback: async () => {},
  }
  const reporter = new CrashReporter(sender)
  void reporter.setUserIdentifier('install-1')
  return { reporter, reports }
}

afterEach(() => setCrashReporter(null))

describe('crash hooks', () => {
  it('record uncaught errors and unhandled rejections as fatal and mark them handled', async () => {
    const { reporter, reports } = recordingReporter()
    const remove = installCrashHooks(reporter)
    const error = new ErrorEvent('error', { error: new TypeError('bad'), cancelable: true })
    window.dispatchEvent(error)
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new Error('lost promise'),
    })
    window.dispatchEvent(rejection)
    remove()
    await vi.waitFor(() => expect(reports).toHaveLength(2))
    expect(reports.map((r) => [r.fatal, r.message])).toEqual([
      [true, 'TypeError: bad'],
      [true, 'Error: lost promise'],
    ])
    expect([error.defaultPrevented, rejection.defaultPrevented]).toEqual([true, true])
  })
})

describe('CrashBoundary', () => {
  it('reports a render error as fatal and keeps the rest of the page', async () => {
    const { reporter, reports } = recordingReporter()
    setCrashReporter(reporter)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    function Broken(): never {
      throw new Error('render failed')
    }
    render(
      <div>
        <p>still here</p>
        <CrashBoundary fallback={<p>fallback</p>}>
          <Broken />
        </CrashBoundary>
      </div>,
    )
    expect(screen.getByText('still here')).toBeTruthy()
    expect(screen.getByText('fallback')).toBeTruthy()
    await vi.waitFor(() => expect(reports).toHaveLength(1))
    expect(reports[0]).toMatchObject({ fatal: true, message: 'Error: render failed' })
    expect(reports[0].reason).toContain('component stack')
  })
})

describe('CrashBoundary reset', () => {
  it('renders the children again when the reset key changes', async () => {
    const { reporter } = recordingReporter()
    setCrashReporter(reporter)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    function Page({ fail }: { fail: boolean }) {
      if (fail) throw new Error('page failed')
      return <p>page</p>
    }
    const view = render(
      <CrashBoundary resetKey="a" fallback={<p>fallback</p>}>
        <Page fail />
      </CrashBoundary>,
    )
    await screen.findByText('fallback')
    view.rerender(
      <CrashBoundary resetKey="b" fallback={<p>fallback</p>}>
        <Page fail={false} />
      </CrashBoundary>,
    )
    expect(await screen.findByText('page')).toBeTruthy()
  })
})

/*
 * Checks the start-up order at two levels: the step runners are called directly with made-up
 * steps, and AppBootstrap is rendered with its essential, deferred and root props replaced.
 * Promises that the test resolves by hand hold a phase open, so it can assert what must not have
 * happened yet before letting it go on. Failures are read from a spy on console.debug.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { StartupStep } from '../core/services/startup_services'
import {
  AppBootstrap,
  initDeferredServicesTraced,
  initEssentialServices,
  type EssentialStep,
} from './app_bootstrap'

/**
 * The promise's executor runs at once, so resolve is assigned before the function returns, which
 * is what the definite assignment relies on.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the essential steps', () => {
  it('run strictly in order, each awaited; a failing step does not stop the next', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const ran: string[] = []
    const gate = deferred()
    const step = (name: string, run: () => Promise<void>): EssentialStep => ({
      name,
      run: async () => {
        ran.push(`${name} start`)
        await run()
        ran.push(`${name} end`)
      },
    })
    const done = initEssentialServices([
      step('cloud platform', () => gate.promise),
      step('crash hooks', async () => {
        throw new Error('no reporter')
      }),
      step('install attribution', async () => {}),
    ])
    // Gives a runner that forgot to await the chance to start the second step while the gate is
    // still closed.
    await Promise.resolve()
    expect(ran).toEqual(['cloud platform start'])
    gate.resolve()
    await done
    // There is no end entry for the crash hooks, because the throw skips it, and the next step
    // starts all the same.
    expect(ran).toEqual([
      'cloud platform start',
      'cloud platform end',
      'crash hooks start',
      'install attribution start',
      'install attribution end',
    ])
    expect(debug).toHaveBeenCalledWith('Start-up: crash hooks failed: Error: no reporter')
  })
})

describe('AppBootstrap', () => {
  it('is blank until the essential steps end, then shows the root and starts the deferred steps', async () => {
    const essential = deferred()
    const order: string[] = []
    render(
      <AppBootstrap
        essential={() => essential.promise}
        deferred={async () => void order.push('deferred')}
        root={() => {
          order.push('root')
          return <p>app root</p>
        }}
      />,
    )
    expect(screen.getByTestId('bootstrap')).toBeTruthy()
    expect(order).toEqual([])
    await act(async () => essential.resolve())
    await screen.findByText('app root')
    // Only the first entry and the presence of the other are checked, since React may render the
    // root more than once.
    expect(order[0]).toBe('root')
    expect(order).toContain('deferred')
  })

  it('starts the deferred steps also when it left the screen before the essential ones ended', async () => {
    const essential = deferred()
    const started = vi.fn(async () => {})
    const root = vi.fn(() => <p>app root</p>)
    const { unmount } = render(
      <AppBootstrap essential={() => essential.promise} deferred={started} root={root} />,
    )
    // Leaves while the essential promise is still open, so the deferred steps can only be started
    // by the run that continues after the unmount.
    unmount()
    await act(async () => essential.resolve())
    await vi.waitFor(() => expect(started).toHaveBeenCalledTimes(1))
    expect(root).not.toHaveBeenCalled()
  })
})

describe('the deferred steps', () => {
  it('go on past a step that never answers, writing its failure line', async () => {
    vi.useFakeTimers()
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const ran: string[] = []
    const steps: StartupStep[] = [
      { failure: 'Video proxy start failed: ', run: () => new Promise(() => {}) },
      { failure: 'VideoCacheManager init failed: ', run: async () => void ran.push('cache') },
    ]
    const done = initDeferredServicesTraced(steps, async () => {})
    // The first step never settles, so only its 15,000 ms limit lets the second one run. The async
    // variant also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(15_000)
    await done
    expect(ran).toEqual(['cache'])
    // The names in the trace go by position, not by the step handed in: the first is called
    // notifications although it fails with the video proxy's text.
    expect(debug.mock.calls.map((c) => c[0])).toEqual([
      'Start-up: deferred step 1 (notifications)',
      'Video proxy start failed: Error: no answer within 15000 ms',
      'Start-up: deferred step 2 (active-session store)',
    ])
  })
})

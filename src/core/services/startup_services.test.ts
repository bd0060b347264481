import { describe, expect, it, vi } from 'vitest'
import { initDeferredServices, type StartupStep } from './startup_services'

describe('initDeferredServices', () => {
  it('runs every step in order; a failure is logged with its text and the next step still runs', async () => {
    const ran: string[] = []
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const step = (name: string, fail = false): StartupStep => ({
      failure: `${name} failed: `,
      run: async () => {
        ran.push(name)
        if (fail) throw new Error('no platform')
      },
    })
    await initDeferredServices([step('notifications', true), step('persistence'), step('video')])
    expect(ran).toEqual(['notifications', 'persistence', 'video'])
    expect(debug).toHaveBeenCalledWith('notifications failed: Error: no platform')
    debug.mockRestore()
  })
})

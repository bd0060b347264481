import { describe, expect, it } from 'vitest'
import { loadConfig, testAuthAttemptsPerClient } from '../src/config'

describe('service settings', () => {
  it('defaults to port 8080 on all interfaces with data and app beside the working folder', () => {
    expect(loadConfig({}, '/srv/korlavo')).toEqual({
      port: 8080,
      host: '0.0.0.0',
      dataDir: '/srv/korlavo/data',
      staticDir: '/srv/korlavo/dist/app',
    })
  })

  it('takes the environment', () => {
    const config = loadConfig(
      { PORT: '9000', HOST: '127.0.0.1', DATA_DIR: '/var/k', STATIC_DIR: 'web' },
      '/srv',
    )
    expect(config).toEqual({
      port: 9000,
      host: '127.0.0.1',
      dataDir: '/var/k',
      staticDir: '/srv/web',
    })
  })

  it.each(['eighty', '-1', '70000', '80.5'])('refuses PORT=%s with a message', (port) => {
    expect(() => loadConfig({ PORT: port })).toThrow(/PORT must be a whole number/)
  })

  it('leaves the sign-in limit per client alone unless the browser tests give theirs', () => {
    expect(testAuthAttemptsPerClient({})).toBeNull()
    expect(testAuthAttemptsPerClient({ KV_TEST_AUTH_ATTEMPTS_PER_CLIENT: '1000' })).toBe(1000)
  })

  it.each(['0', '-5', '2.5', 'many'])(
    'refuses KV_TEST_AUTH_ATTEMPTS_PER_CLIENT=%s with a message',
    (raw) => {
      expect(() => testAuthAttemptsPerClient({ KV_TEST_AUTH_ATTEMPTS_PER_CLIENT: raw })).toThrow(
        /KV_TEST_AUTH_ATTEMPTS_PER_CLIENT must be a whole number/,
      )
    },
  )
})

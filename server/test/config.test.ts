import { describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config'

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
})

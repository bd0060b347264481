import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { lazySchemas } from '../src/plugins/lazy_schemas'

describe('schemas compiled when first needed', () => {
  it('compile, every one of them, after the service is up', async () => {
    const schemas = lazySchemas()
    const app = await buildApp({ schemas })
    await app.ready()
    await expect(schemas.compileAll()).resolves.toBeUndefined()
    await app.close()
  })

  it.each([
    ['before', false],
    ['after', true],
  ])('check requests and shape answers alike %s the rest is compiled', async (_, compiled) => {
    const schemas = lazySchemas()
    const app = await buildApp({ schemas })
    await app.ready()
    if (compiled) await schemas.compileAll()
    const bad = await app.inject({ method: 'POST', url: '/api/db/get', payload: { path: 7 } })
    expect(bad.statusCode).toBe(400)
    expect(bad.json()).toEqual({
      error: { code: 'invalid-argument', message: expect.stringContaining('path') },
    })
    const health = await app.inject({ method: 'GET', url: '/api/health' })
    expect(health.json()).toEqual({ status: 'ok' })
    await app.close()
  })
})

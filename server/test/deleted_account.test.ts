import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { buildApp } from '../src/app'
import { testLookup } from './harness'

let app: FastifyInstance
let url: string

beforeEach(async () => {
  app = await buildApp({ push: { lookup: testLookup } })
  await app.listen({ port: 0, host: '127.0.0.1' })
  url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
})
afterEach(() => app.close())

let people = 0
async function signUp(): Promise<{ uid: string; token: string }> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/sign-up',
    payload: { email: `gone${++people}@example.com`, password: 'secret-password' },
  })
  const body = res.json<{ user: { uid: string }; accessToken: string }>()
  return { uid: body.user.uid, token: body.accessToken }
}

const as = (token: string) => ({ authorization: `Bearer ${token}` })

async function deleteAccount(token: string): Promise<void> {
  const res = await app.inject({ method: 'DELETE', url: '/api/auth/account', headers: as(token) })
  expect(res.statusCode).toBe(204)
}

/** Opens the live socket and listens to the caller's user document; the first answer or failure. */
function listenLive(uid: string, token: string): Promise<string> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/api/db/live`, [
      'korlavo.v1',
      `bearer.${token}`,
    ])
    ws.on('open', () => ws.send(JSON.stringify({ t: 'listen', id: 1, doc: `users/${uid}` })))
    ws.on('message', (data) => {
      resolve(JSON.parse(String(data)).t as string)
      ws.close()
    })
    ws.on('unexpected-response', (_req, res) => {
      resolve(`refused ${res.statusCode}`)
      ws.terminate()
    })
    ws.on('error', () => resolve('error'))
  })
}

describe('a deleted account', () => {
  it('leaves no push device behind, so its reminders stop arriving', async () => {
    const { token } = await signUp()
    const other = await signUp()
    const register = async (t: string, name: string) =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/push/devices',
          headers: as(t),
          payload: {
            endpoint: `https://push.example.com/${name}`,
            keys: { p256dh: 'BPk', auth: 'c2VjcmV0' },
          },
        })
      ).json<{ deviceId: string }>().deviceId
    const device = await register(token, 'mine')
    const kept = await register(other.token, 'theirs')
    const put = await app.inject({
      method: 'PUT',
      url: `/api/push/devices/${device}/schedules`,
      headers: as(token),
      payload: {
        timeZone: 'UTC',
        notifications: [
          { id: 1, title: 'Train', body: 'Now', schedule: { kind: 'daily', hour: 8, minute: 0 } },
        ],
      },
    })
    expect(put.statusCode).toBe(204)

    await deleteAccount(token)
    expect(app.push.store.ownerOf(device)).toBeNull()
    expect(app.push.store.due(Date.now() + 2 * 86_400_000)).toEqual([])
    expect(app.push.store.ownerOf(kept)).toBe(other.uid)
  })

  it('cannot open a live connection with its still-unexpired token', async () => {
    const { uid, token } = await signUp()
    expect(await listenLive(uid, token)).toBe('snapshot')
    await deleteAccount(token)
    expect(await listenLive(uid, token)).toBe('refused 401')
  })
})

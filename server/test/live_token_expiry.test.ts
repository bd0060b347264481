import { randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { buildApp } from '../src/app'
import { accessTokenSeconds, TokenSigner } from '../src/auth/tokens'

// Sign-up runs scrypt and the token needs two real seconds to run out: on a busy machine, more.
vi.setConfig({ testTimeout: 30_000 })

describe('a live connection', () => {
  it('is closed when the access token it opened with expires', async () => {
    const tokenKey = randomBytes(32)
    const app = await buildApp({ secrets: { tokenKey } })
    try {
      await app.listen({ port: 0, host: '127.0.0.1' })
      const port = (app.server.address() as AddressInfo).port
      const signUp = await app.inject({
        method: 'POST',
        url: '/api/auth/sign-up',
        payload: { email: 'expiring@example.com', password: 'secret-password' },
      })
      const session = signUp.json<{ user: { uid: string }; accessToken: string }>()
      const uid = session.user.uid
      const { sid } = JSON.parse(
        Buffer.from(session.accessToken.split('.')[0], 'base64url').toString(),
      ) as { sid: string }
      // A token that runs out within two seconds.
      const nearlyDone = new TokenSigner(
        tokenKey,
        () => Math.floor(Date.now() / 1000) + 2 - accessTokenSeconds,
      ).sign(uid, sid).token

      const ws = new WebSocket(`ws://127.0.0.1:${port}/api/db/live`, [
        'korlavo.v1',
        `bearer.${nearlyDone}`,
      ])
      const first = new Promise<string>((resolve) =>
        ws.once('message', (data) => resolve(JSON.parse(String(data)).t as string)),
      )
      ws.on('open', () => ws.send(JSON.stringify({ t: 'listen', id: 1, doc: `users/${uid}` })))
      expect(await first).toBe('snapshot')
      const closed = await new Promise<number>((resolve) => {
        const timer = setTimeout(() => resolve(-1), 4000)
        ws.on('close', (code) => {
          clearTimeout(timer)
          resolve(code)
        })
      })
      expect(closed).toBe(4001)
    } finally {
      await app.close()
    }
  })
})

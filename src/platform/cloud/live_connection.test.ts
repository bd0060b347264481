import { describe, expect, it, vi } from 'vitest'
import type { CloudError } from './cloud_error'
import { LiveConnection } from './live_connection'
import { Transport, type WebSocketLike } from './transport'

/** A socket the test drives: it records what was sent and answers when told. */
class FakeSocket implements WebSocketLike {
  readyState = 0
  onopen: WebSocketLike['onopen'] = null
  onclose: WebSocketLike['onclose'] = null
  onerror: WebSocketLike['onerror'] = null
  onmessage: WebSocketLike['onmessage'] = null
  readonly sent: { t: string; id: number; [key: string]: unknown }[] = []
  send(data: string) {
    this.sent.push(JSON.parse(data))
  }
  close() {
    this.readyState = 3
    this.onclose?.({ code: 4000 })
  }
  open() {
    this.readyState = 1
    this.onopen?.({})
  }
  answer(message: unknown) {
    this.onmessage?.({ data: JSON.stringify(message) })
  }
}

async function connected() {
  const sockets: FakeSocket[] = []
  const transport = new Transport({ baseUrl: 'http://service.test' })
  vi.spyOn(transport, 'openSocket').mockImplementation(() => {
    const s = new FakeSocket()
    sockets.push(s)
    return s
  })
  const live = new LiveConnection(transport, async () => 'token')
  live.add({ target: { doc: 'users/u/d/x' }, onSnapshot: () => {}, onError: () => {} })
  // Before the socket is open, requests are the caller's to send over HTTP.
  expect(live.request({ t: 'get', path: 'users/u/d/x' })).toBeNull()
  await vi.waitFor(() => expect(sockets).toHaveLength(1))
  sockets[0].open()
  return { live, socket: sockets[0] }
}

const outcome = (p: Promise<unknown> | null) =>
  p!.then(
    (v) => v,
    (e: CloudError) => e.code,
  )

describe('requests on the live socket', () => {
  it('gives each request its own answer, in whatever order they come, and fails the rest when the socket drops', async () => {
    const { live, socket } = await connected()
    const requests = ['a', 'b', 'c', 'd'].map((id) =>
      outcome(live.request({ t: 'get', path: `users/u/d/${id}` })),
    )
    const ids = socket.sent.filter((m) => m.t === 'get').map((m) => m.id)
    expect(new Set(ids).size).toBe(4)
    // A listener's id is never reused for a request.
    expect(ids).not.toContain(socket.sent.find((m) => m.t === 'listen')!.id)
    socket.answer({ t: 'result', id: ids[2], seq: 3, doc: { id: 'c' } })
    socket.answer({ t: 'error', id: ids[0], error: { code: 'permission-denied', message: 'No.' } })
    // Answers to unknown ids are ignored.
    socket.answer({ t: 'result', id: 999, seq: 9 })
    socket.close()
    expect(await Promise.all(requests)).toEqual([
      'permission-denied',
      'unavailable',
      { seq: 3, doc: { id: 'c' } },
      'unavailable',
    ])
    expect(live.request({ t: 'get', path: 'users/u/d/a' })).toBeNull()
    live.close()
  })

  it.each([
    ['a lone surrogate', { t: 'commit', writes: [{ op: 'set', path: 'users/u/d/\ud800' }] }],
    ['more than an HTTP body may hold', { t: 'commit', s: 'é'.repeat(1024 * 1024 + 1) }],
  ])('leaves %s to HTTP, which refuses it', async (_, message) => {
    const { live, socket } = await connected()
    expect(live.request(message)).toBeNull()
    expect(socket.sent.map((m) => m.t)).toEqual(['listen'])
    live.close()
  })
})

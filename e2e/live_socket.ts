import type { Page } from '@playwright/test'

// The app sends reads and commits on its live socket while it is open, over HTTP otherwise:
// a test that fails, holds or counts them has to do it on both routes.

const isType = (message: string | Buffer, type: string) =>
  typeof message === 'string' && message.startsWith('{') && JSON.parse(message).t === type

export interface LiveSocketControl {
  /** Commits fail as without a connection, over HTTP and on the socket, until turned off. */
  failCommits(on: boolean): Promise<void>
  /** Queries wait until `release` is called, over HTTP and on the socket. */
  holdQueries(): Promise<{ release(): void }>
  /** Commits wait until `release` is called, over HTTP and on the socket. */
  holdCommits(): Promise<{ release(): void }>
}

/** Passes the page's live socket through the test; call before the page first opens. */
export async function routeLiveSocket(page: Page): Promise<LiveSocketControl> {
  let failCommits = false
  let held: (() => void)[] | null = null
  let heldCommits: (() => void)[] | null = null
  await page.routeWebSocket('**/api/db/live', (ws) => {
    const server = ws.connectToServer()
    ws.onMessage((message) => {
      if (failCommits && isType(message, 'commit')) {
        // The answer a request lost on the way would get: the same code as a failed fetch.
        const { id } = JSON.parse(message as string) as { id: number }
        const error = { code: 'unavailable', message: 'A network error has occurred.' }
        ws.send(JSON.stringify({ t: 'error', id, error }))
      } else if (held && isType(message, 'query')) {
        held.push(() => server.send(message))
      } else if (heldCommits && isType(message, 'commit')) {
        heldCommits.push(() => server.send(message))
      } else {
        server.send(message)
      }
    })
  })
  return {
    async failCommits(on) {
      failCommits = on
      if (on)
        await page.route('**/api/db/commit', (route) =>
          route.request().method() === 'POST' ? route.abort() : route.continue(),
        )
      else await page.unroute('**/api/db/commit')
    },
    async holdQueries() {
      const waiting: (() => void)[] = []
      held = waiting
      let release!: () => void
      const released = new Promise<void>((resolve) => (release = resolve))
      await page.route('**/api/db/query', async (route) => {
        await released
        await route.continue()
      })
      return {
        release() {
          held = null
          release()
          for (const send of waiting) send()
        },
      }
    },
    async holdCommits() {
      const waiting: (() => void)[] = []
      heldCommits = waiting
      let release!: () => void
      const released = new Promise<void>((resolve) => (release = resolve))
      await page.route('**/api/db/commit', async (route) => {
        await released
        await route.continue()
      })
      return {
        release() {
          heldCommits = null
          release()
          for (const send of waiting) send()
        },
      }
    },
  }
}

/** The text of every commit the page sends, over HTTP or on its live socket. */
export function watchCommits(page: Page): string[] {
  const commits: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/db/commit')) commits.push(r.postData() ?? '')
  })
  page.on('websocket', (ws) =>
    ws.on('framesent', ({ payload }) => {
      if (isType(payload, 'commit')) commits.push(String(payload))
    }),
  )
  return commits
}

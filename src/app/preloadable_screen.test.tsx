import { render, screen } from '@testing-library/react'
import { Suspense, type ComponentType } from 'react'
import { describe, expect, it } from 'vitest'
import { preloadableScreen } from './preloadable_screen'

const view = { View: ({ name }: { name: string }) => <p>{`ready ${name}`}</p> }

function shown(Screen: ComponentType<{ name: string }>) {
  render(
    <Suspense fallback={<p>waiting</p>}>
      <Screen name="rex" />
    </Suspense>,
  )
}

describe('preloadableScreen', () => {
  it('renders at once, without the fallback, once its chunk was fetched ahead', async () => {
    const { Screen, preload } = preloadableScreen(
      async () => view,
      (m) => m.View,
    )
    await preload()
    shown(Screen)
    expect(screen.getByText('ready rex')).toBeTruthy()
    expect(screen.queryByText('waiting')).toBeNull()
  })

  it('waits behind the fallback for a chunk not fetched yet; a failed fetch is tried again', async () => {
    let fails = true
    const { Screen, preload } = preloadableScreen(
      async () => {
        if (fails) throw new Error('offline')
        return view
      },
      (m) => m.View,
    )
    await expect(preload()).rejects.toThrow('offline')
    fails = false
    shown(Screen)
    expect(screen.getByText('waiting')).toBeTruthy()
    expect(await screen.findByText('ready rex')).toBeTruthy()
  })
})

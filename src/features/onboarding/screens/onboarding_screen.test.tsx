import { act, fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Cubit } from '../../../core/cubits/cubit'
import { CubitProvider } from '../../../core/cubits/cubit_react'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import { webHaptics, type HapticKind } from '../../../platform/haptics'
import { FrameSourceContext } from '../../../platform/ui/animation_controller'
import { FakeFrameSource } from '../../../platform/ui/fake_frame_source'
import { Navigator } from '../../../platform/ui/navigation'
import { OverlayHost } from '../../../platform/ui/overlays'
import { AuthCubitContext, SignInProvidersCubitContext } from '../../auth/auth_scope'
import type { AuthCubit } from '../../auth/cubit/auth_cubit'
import { AuthInitial, type AuthState } from '../../auth/cubit/auth_state'
import { SignInProvidersCubit } from '../../auth/cubit/sign_in_providers_cubit'
import { introEntrance, OnboardingScreen, pageLook } from './onboarding_screen'

class FakeAuthCubit extends Cubit<AuthState> {
  readonly calls: string[] = []
  constructor() {
    super(new AuthInitial())
  }
  async signInWithEmail(email: string, password: string) {
    this.calls.push(`email ${JSON.stringify(email)} ${JSON.stringify(password)}`)
  }
  async signInWithGoogle() {
    this.calls.push('google')
  }
  async signInWithApple() {
    this.calls.push('apple')
  }
}

let haptics: HapticKind[]
beforeEach(() => {
  haptics = []
  vi.spyOn(webHaptics, 'impact').mockImplementation((kind) => void haptics.push(kind))
})
afterEach(() => vi.restoreAllMocks())

function renderIntro() {
  const frames = new FakeFrameSource()
  const cubit = new FakeAuthCubit()
  const providers = new SignInProvidersCubit({
    enabledSignInProviders: async () => ({ apple: false, google: false }),
  })
  const onStart = vi.fn()
  const view = render(
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <CubitProvider context={AuthCubitContext} value={cubit as unknown as AuthCubit}>
        <CubitProvider context={SignInProvidersCubitContext} value={providers}>
          <FrameSourceContext.Provider value={frames}>
            <Navigator home={<OnboardingScreen onStart={onStart} />} homeName="home" />
            <OverlayHost />
          </FrameSourceContext.Provider>
        </CubitProvider>
      </CubitProvider>
    </AppLocalizationsProvider>,
  )
  const step = (ms: number) => act(() => frames.advance(ms))
  return { frames, cubit, onStart, view, step, user: userEvent.setup() }
}

const page = () => Number(screen.getByTestId('onboarding-screen').dataset.page)
const content = () => screen.getByTestId('intro-page-0').parentElement as HTMLElement

describe('the entrance and the page look', () => {
  it('starts invisible, at 0.8 and 50 lower, and settles by 1200 ms', () => {
    expect(introEntrance(0)).toEqual({ opacity: 0, scale: 0.8, slide: 50 })
    expect(introEntrance(0.6).opacity).toBeCloseTo(1)
    // The slide waits for the first fifth.
    expect(introEntrance(0.2).slide).toBeCloseTo(50)
    expect(introEntrance(1)).toEqual({ opacity: 1, scale: 1, slide: 0 })
  })

  it('draws the screen through the entrance on the frame clock', () => {
    const { step } = renderIntro()
    expect(content().style.opacity).toBe('0')
    expect(content().style.transform).toBe('scale(0.8) translateY(50px)')
    step(1216)
    expect(content().style.opacity).toBe('1')
    expect(content().style.transform).toBe('scale(1) translateY(0px)')
  })

  it.each([
    [1, 0, { rotateY: 0.05, scale: 0.925, shiftDown: 15, opacity: 0.75 }],
    [0, 1, { rotateY: -0.05, scale: 0.925, shiftDown: 15, opacity: 0.75 }],
    [2, 2, { rotateY: 0, scale: 1, shiftDown: 0, opacity: 1 }],
    [3, 0, { rotateY: 0.1, scale: 0.85, shiftDown: 30, opacity: 0.5 }],
  ])('page %i at position %f', (index, position, look) => {
    const got = pageLook(index, position)
    for (const [k, v] of Object.entries(look)) expect(got[k as keyof typeof got]).toBeCloseTo(v)
  })
})

describe('paging', () => {
  it('moves one page per CONTINUE over 800 ms with a light tap, then a click half-way', async () => {
    const { step } = renderIntro()
    step(1300)
    haptics.length = 0
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }), { detail: 0 })
    expect(haptics).toEqual(['medium', 'light'])
    step(300)
    expect(page()).toBe(0)
    step(200)
    expect(page()).toBe(1)
    expect(haptics).toEqual(['medium', 'light', 'selection'])
    step(400)
    expect(screen.queryByTestId('intro-page-0')).toBeNull()
    expect(screen.getByTestId('intro-page-1').style.transform).toContain('translateX(0%)')
  })

  it('ignores swipes, wheel turns and arrow keys; page 3 has no CONTINUE', async () => {
    const { step } = renderIntro()
    step(1300)
    const root = screen.getByTestId('onboarding-screen')
    fireEvent.pointerDown(root, { clientX: 300, pointerId: 1 })
    fireEvent.pointerMove(root, { clientX: 20, pointerId: 1 })
    fireEvent.pointerUp(root, { clientX: 20, pointerId: 1 })
    fireEvent.wheel(root, { deltaX: 400 })
    fireEvent.keyDown(root, { key: 'ArrowRight' })
    fireEvent.keyDown(root, { key: 'PageDown' })
    step(1000)
    expect(page()).toBe(0)
    for (let i = 0; i < 3; i++) {
      fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }), { detail: 0 })
      step(900)
    }
    expect(page()).toBe(3)
    expect(screen.queryByRole('button', { name: 'CONTINUE' })).toBeNull()
  })

  it('START GAME calls onStart and RESUME GAME opens the sign-in sheet', async () => {
    const { step, onStart } = renderIntro()
    step(1300)
    for (let i = 0; i < 3; i++) {
      fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }), { detail: 0 })
      step(900)
    }
    fireEvent.click(screen.getByRole('button', { name: 'START GAME' }), { detail: 0 })
    expect(onStart).toHaveBeenCalledTimes(1)
    fireEvent.click(screen.getByRole('button', { name: 'RESUME GAME' }), { detail: 0 })
    expect(await screen.findByTestId('sign-in-sheet-panel')).toBeTruthy()
  })

  it('unmounted in the middle of a page change leaves no frame or timer and no late haptic', () => {
    const { step, frames, view } = renderIntro()
    step(1300)
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }), { detail: 0 })
    step(300)
    view.unmount()
    expect(frames.pendingFrames).toBe(0)
    expect(frames.pendingTimers).toBe(0)
    const before = haptics.length
    frames.advance(1000)
    expect(haptics).toHaveLength(before)
  })
})

describe('hero art', () => {
  it('shows each page its fallback when the picture fails; page 3 the two-line logo', () => {
    const { step } = renderIntro()
    step(1300)
    const fallbacks: string[] = []
    for (let i = 0; i < 4; i++) {
      const img = screen.getByTestId(`intro-page-${i}`).querySelector('img')!
      fireEvent.error(img)
      fallbacks.push(screen.getByTestId('intro-art-fallback').textContent ?? '')
      if (i < 3) {
        fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }), { detail: 0 })
        step(900)
      }
    }
    const logo = screen.getByTestId('intro-logo-text')
    expect(logo.textContent).toBe('KOR\nLAVO')
    expect(logo.style.color).toBe('rgb(0, 212, 255)')
    expect(fallbacks.slice(0, 3).every((f) => f !== '')).toBe(true)
  })
})

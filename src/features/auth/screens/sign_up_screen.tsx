/*
 * Draws the sign-up screen and turns its taps into calls on the auth cubit. The screen does not
 * wait for the results of those calls: they arrive as auth states, where AuthLoading disables
 * buttons and changes the submit label, and AuthError reaches the listener set up in SignUpScreen.
 * The providers cubit decides whether the Apple and Google buttons appear. Failed form checks and
 * auth errors share one errorMessage, which ErrorBox shows. Apart from Hero's own failed flag, the
 * state here lives in SignUpScreen and goes down to the smaller components as props.
 */
import './sign_up_screen.css'
import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from 'react'
import { useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import { AnimatedEntrance } from '../../../core/widgets/animated_entrance'
import { AnimatedGlowCircle } from '../../../core/widgets/animated_glow_circle'
import { AnimatedGlowContainer } from '../../../core/widgets/animated_glow_container'
import { AnimatedScaleEntrance } from '../../../core/widgets/animated_scale_entrance'
import { BlurCirclesBackground } from '../../../core/widgets/blur_circles_background'
import { ParticleBackground } from '../../../core/widgets/particle_background'
import { HapticService } from '../../../core/services/haptic_service'
import type { SignInProviders } from '../../../data/services/auth_service'
import type { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { AppLocalizations as Catalogue } from '../../../l10n/generated/app_localizations'
import { trapBackNavigation } from '../../../platform/history_trap'
import { animateScrollTo } from '../../../platform/scroll'
import { argb, colorWithOpacity, withOpacity } from '../../../platform/ui/colors'
import { Curves } from '../../../platform/ui/curves'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { AuthCubitContext, SignInProvidersCubitContext } from '../auth_scope'
import { AuthError, AuthLoading } from '../cubit/auth_state'
import { AuthButton } from '../widgets/auth_button'
import { AppleLogo, GoogleLetter } from '../widgets/provider_logos'
import { SystemButton } from '../../onboarding/widgets/system_button'

/**
 * Colours are packed numbers with the alpha in the top byte, so a leading 0xff means fully opaque.
 */
const cyan = 0xff00d4ff
const red = 0xffef4444
const white = 0xffffffff
const heroImage = '/assets/images/onboarding/auth_portal.png'
const particleColors = [cyan, 0xff00ff88] as const

/**
 * Each name doubles as a key of the localization catalogue, looked up by text in SignUpScreen, so
 * renaming one here means renaming the catalogue entry too.
 */
export type EmailFormProblem =
  | 'pleaseEnterEmailAddress'
  | 'pleaseEnterValidEmailAddress'
  | 'pleaseEnterAPassword'
  | 'passwordMinLengthDot'

/** The first failing check of the e-mail form, in order; null when it may be sent. */
export function emailFormProblem(email: string, password: string): EmailFormProblem | null {
  // The order matters, because only the first failure is reported: 'ab' with an empty password
  // gives the address problem, not the password one. The address is compared as given, so the
  // caller trims it first; a few spaces would otherwise pass this line and be reported as an
  // invalid address by the next.
  if (email === '') return 'pleaseEnterEmailAddress'
  if (!email.includes('@')) return 'pleaseEnterValidEmailAddress'
  if (password === '') return 'pleaseEnterAPassword'
  // The length counts UTF-16 units, spaces included: '12345' has 5 and fails, '123456' has 6 and
  // passes, and so do six spaces, since the password is not trimmed.
  if (password.length < 6) return 'passwordMinLengthDot'
  return null
}

/** The last onboarding phase: sign in with Apple or Google, or by e-mail (create or sign in). */
export function SignUpScreen() {
  const authCubit = useCubitFrom(AuthCubitContext)
  const authState = useCubit(authCubit)
  const providersCubit = useCubitFrom(SignInProvidersCubitContext)
  const providers = useCubit(providersCubit)
  // May be null, which is why the texts below carry an English fallback after ??.
  const l = Catalogue.of()
  const isLoading = authState instanceof AuthLoading

  const [email, setEmail] = useState('')
  const [password, setPassword] = useState('')
  const [showEmailForm, setShowEmailForm] = useState(false)
  const [obscurePassword, setObscurePassword] = useState(true)
  const [isSignIn, setIsSignIn] = useState(false)
  // Null means no error and closes the box. Form checks and auth errors both write here, so the
  // newer message replaces the older.
  const [errorMessage, setErrorMessage] = useState<string | null>(null)
  const scrollRef = useRef<HTMLDivElement>(null)
  const passwordRef = useRef<HTMLInputElement>(null)

  // The error listener reads the form as it is when the error arrives.
  const form = useRef({ email, password, isSignIn })
  // Written on each render, because the listener's effect runs again only when authCubit changes;
  // its closure would otherwise keep the empty strings of the first render and never find an
  // address to sign in with.
  form.current = { email, password, isSignIn }

  // What trapBackNavigation returns becomes the effect's cleanup, and the empty list ties the trap
  // to the mounting and unmounting of the screen.
  useEffect(() => trapBackNavigation(), [])
  // void drops the promise, as React expects an effect to return nothing or a cleanup function.
  // Running this again while an ask is pending or answered does not ask twice, since load keeps
  // track of both; after a failed ask, a new mount asks again.
  useEffect(() => void providersCubit.load(), [providersCubit])

  useEffect(
    () =>
      authCubit.subscribe((state) => {
        if (!(state instanceof AuthError)) return
        const { email: typed, password: secret, isSignIn: signingIn } = form.current
        const trimmed = typed.trim()
        // An address that already has an account is signed in to with the typed password.
        if (
          state.code === 'email-already-in-use' &&
          !signingIn &&
          trimmed !== '' &&
          secret !== ''
        ) {
          // Returning after this call keeps the in-use error off the screen. An AuthError
          // published by the sign-in comes back through this same listener, so one with the code
          // 'wrong-password' goes past the condition and is shown.
          void authCubit.signInWithEmail(trimmed, secret)
          return
        }
        setErrorMessage(state.message)
      }),
    [authCubit],
  )

  useEffect(() => {
    if (!showEmailForm) return
    // The sizes are read when the timer fires, not when the form opens, so they include the height
    // gained by then. The furthest scroll position is content minus view: 900 of content in a view
    // of 700 scrolls to 200 over 300 ms, and content that fits is left alone. Closing the form or
    // leaving the screen within the 350 ms cancels the timer.
    const timer = setTimeout(() => {
      const el = scrollRef.current
      if (el && el.scrollHeight > el.clientHeight) {
        animateScrollTo(el, el.scrollHeight - el.clientHeight, 300, Curves.easeOutCubic)
      }
    }, 350)
    return () => clearTimeout(timer)
  }, [showEmailForm])

  // Without a catalogue, the key itself is shown.
  const text = (key: EmailFormProblem): string => l?.[key] ?? key

  // Runs for the submit button and for Enter in the password field. The old error goes first, so
  // an attempt that passes the checks starts with a closed box; when a check fails, React batches
  // both updates and draws only the new message.
  const submitEmail = (): void => {
    setErrorMessage(null)
    const trimmed = email.trim()
    const problem = emailFormProblem(trimmed, password)
    if (problem) {
      setErrorMessage(text(problem))
      return
    }
    if (isSignIn) void authCubit.signInWithEmail(trimmed, password)
    else void authCubit.createAccountWithEmail(trimmed, password)
  }

  // Typed values survive closing the form, because email and password live in the screen's state
  // and the section is hidden, not unmounted.
  const toggleEmailForm = (): void => {
    HapticService.instance.lightTap()
    setShowEmailForm((open) => !open)
  }

  // Calling this with a provider only builds the handler, which is why the JSX can call it during
  // render; the sign-in starts when the returned function runs on a tap.
  const signInWith = (provider: 'google' | 'apple') => (): void => {
    setErrorMessage(null)
    if (provider === 'google') void authCubit.signInWithGoogle()
    else void authCubit.signInWithApple()
  }

  // An error from one mode need not apply to the other, so it is cleared, while the typed address
  // and password stay.
  const switchMode = (): void => {
    HapticService.instance.lightTap()
    setIsSignIn((v) => !v)
    setErrorMessage(null)
  }

  // A press outside the text fields takes the focus from the active one, which closes an on-screen
  // keyboard. A press on an input returns early and leaves the move of focus to the browser.
  const dropFocus = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.target instanceof HTMLInputElement) return
    const active = event.currentTarget.ownerDocument.activeElement
    if (active instanceof HTMLInputElement) active.blur()
  }

  return (
    <div
      className="kv-sign-up"
      data-testid="sign-up-screen"
      style={{ background: argb(0xff050a15) }}
      onPointerDown={dropFocus}
    >
      <BlurCirclesBackground primaryColor={cyan} secondaryColor={0xff0891b2} opacity={0.15} />
      <ParticleBackground
        particleCount={25}
        colors={particleColors}
        speed={0.3}
        minSize={2}
        maxSize={6}
        maxOpacity={0.4}
      />
      <div
        ref={scrollRef}
        className="kv-sign-up__scroll"
        style={{
          paddingInline: w(24),
          paddingTop: `calc(env(safe-area-inset-top, 0px) + ${h(20)})`,
          paddingBottom: `calc(var(--kv-keyboard-inset, 0px) + env(safe-area-inset-bottom, 0px) + ${h(24)})`,
        }}
      >
        <Hero />
        <div style={{ height: h(16) }} />
        <AnimatedEntrance delay={200}>
          <div style={{ textAlign: 'center' }}>
            <h1
              style={{
                margin: 0,
                fontSize: sp(22),
                fontWeight: 700,
                color: argb(cyan),
                letterSpacing: 2,
              }}
            >
              {l?.enterTheArena ?? 'ENTER THE ARENA'}
            </h1>
            <div style={{ height: h(8) }} />
            <p style={{ margin: 0, fontSize: sp(14), color: withOpacity(white, 0.54) }}>
              {l?.oneTapToBegin ?? 'One tap to begin your journey'}
            </p>
          </div>
        </AnimatedEntrance>
        <div style={{ height: h(28) }} />
        <AuthButtons
          l={l}
          isLoading={isLoading}
          providers={providers}
          showEmailForm={showEmailForm}
          onApple={signInWith('apple')}
          onGoogle={signInWith('google')}
          onEmail={toggleEmailForm}
        />
        <div className="kv-sign-up__form" data-open={showEmailForm} aria-hidden={!showEmailForm}>
          <div className="kv-sign-up__form-inner" inert={!showEmailForm}>
            <div style={{ height: h(16) }} />
            <TextField
              value={email}
              onChange={setEmail}
              hint={l?.email ?? 'Email'}
              icon="email_outlined"
              type="email"
              enterKeyHint="next"
              onEnter={() => passwordRef.current?.focus()}
              testId="sign-up-email"
            />
            <div style={{ height: h(12) }} />
            <TextField
              inputRef={passwordRef}
              value={password}
              onChange={setPassword}
              hint={l?.passwordHint ?? 'Password (6+ characters)'}
              icon="lock_outlined"
              type={obscurePassword ? 'password' : 'text'}
              enterKeyHint="done"
              onEnter={submitEmail}
              testId="sign-up-password"
              trailing={
                <button
                  type="button"
                  className="kv-sign-up__eye"
                  data-testid="sign-up-password-visibility"
                  // An icon alone names nothing; pressed means the password is shown.
                  aria-label={l?.password ?? 'Password'}
                  aria-pressed={!obscurePassword}
                  onClick={() => setObscurePassword((v) => !v)}
                >
                  <Icon
                    name={obscurePassword ? 'visibility_off_outlined' : 'visibility_outlined'}
                    size={sp(20)}
                    color={colorWithOpacity(cyan, 0.5)}
                  />
                </button>
              }
            />
            <div style={{ height: h(16) }} />
            <SystemButton
              testId="sign-up-submit"
              label={
                isLoading
                  ? isSignIn
                    ? (l?.signingInEllipsis ?? 'SIGNING IN...')
                    : (l?.creatingAccount ?? 'CREATING ACCOUNT...')
                  : isSignIn
                    ? (l?.signIn ?? 'Sign In')
                    : (l?.getStarted ?? 'GET STARTED')
              }
              onPressed={isLoading ? null : submitEmail}
              color={cyan}
            />
            <div style={{ height: h(12) }} />
            <button
              type="button"
              className="kv-sign-up__mode"
              data-testid="sign-up-mode"
              onClick={switchMode}
              style={{ fontSize: sp(13), color: withOpacity(cyan, 0.7) }}
            >
              {isSignIn
                ? (l?.dontHaveAccount ?? "Don't have an account? Sign up")
                : (l?.alreadyHaveAccount ?? 'Already have an account? Sign in')}
            </button>
          </div>
        </div>
        <ErrorBox message={errorMessage} />
        <div style={{ height: h(16) }} />
        <AnimatedEntrance delay={700}>
          <p
            style={{
              margin: 0,
              textAlign: 'center',
              fontSize: sp(10),
              color: withOpacity(white, 0.25),
            }}
          >
            {l?.termsAgreement ?? 'By continuing, you agree to our Terms & Privacy Policy'}
          </p>
        </AnimatedEntrance>
        <div style={{ height: h(20) }} />
      </div>
    </div>
  )
}

/**
 * Shows the hero picture until it fails to load, then puts a shield in a glowing circle in its
 * place. The switch goes one way: the img is removed on error and nothing resets failed, so the
 * picture is tried again only when the component mounts anew.
 */
function Hero() {
  const [failed, setFailed] = useState(false)
  return (
    <AnimatedScaleEntrance duration={600} beginScale={0.85} curve={Curves.elasticOut}>
      <div className="kv-sign-up__hero">
        {failed ? (
          <AnimatedGlowCircle glowColor={cyan} size={100}>
            <div
              data-testid="hero-fallback"
              style={{
                width: '100%',
                height: '100%',
                borderRadius: '50%',
                background: withOpacity(cyan, 0.1),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon name="shield_outlined" size={sp(50)} color={cyan} />
            </div>
          </AnimatedGlowCircle>
        ) : (
          <AnimatedGlowContainer
            glowColor={cyan}
            glowIntensity={0.8}
            duration={2000}
            blurRadius={40}
            spreadRadius={5}
            borderRadius={100}
          >
            <img
              src={heroImage}
              alt=""
              data-testid="hero-image"
              onError={() => setFailed(true)}
              style={{ display: 'block', height: h(180), objectFit: 'contain' }}
            />
          </AnimatedGlowContainer>
        )}
      </div>
    </AnimatedScaleEntrance>
  )
}

/**
 * Stacks the provider buttons above the e-mail button. The e-mail button does not depend on
 * providers, so a way to sign in remains while the service has not answered or has none switched
 * on.
 */
function AuthButtons(props: {
  l: AppLocalizations | null
  isLoading: boolean
  /** Only the providers the service switched on get a button. */
  providers: SignInProviders
  showEmailForm: boolean
  onApple: () => void
  onGoogle: () => void
  onEmail: () => void
}) {
  const { l, isLoading, providers } = props
  // A null action is what disables an AuthButton, so this one flag turns off the provider buttons
  // and the e-mail toggle together while an auth call is loading.
  const action = (fn: () => void) => (isLoading ? null : fn)
  return (
    <div style={{ display: 'grid', rowGap: h(12) }}>
      {providers.apple && (
        <AnimatedEntrance delay={400}>
          <AuthButton
            testId="sign-up-apple"
            icon={<AppleLogo />}
            label={l?.continueWithApple ?? 'Continue with Apple'}
            backgroundColor={white}
            foregroundColor={0xff000000}
            onTap={action(props.onApple)}
          />
        </AnimatedEntrance>
      )}
      {providers.google && (
        <AnimatedEntrance delay={500}>
          <AuthButton
            testId="sign-up-google"
            icon={<GoogleLetter />}
            label={l?.continueWithGoogle ?? 'Continue with Google'}
            backgroundColor={colorWithOpacity(white, 0.08)}
            foregroundColor={white}
            borderColor={colorWithOpacity(white, 0.2)}
            onTap={action(props.onGoogle)}
          />
        </AnimatedEntrance>
      )}
      <AnimatedEntrance delay={600}>
        <AuthButton
          testId="sign-up-email-toggle"
          icon={<Icon name="email_outlined" size={sp(22)} color={cyan} />}
          label={l?.continueWithEmail ?? 'Continue with Email'}
          backgroundColor={colorWithOpacity(cyan, 0.08)}
          foregroundColor={cyan}
          borderColor={colorWithOpacity(cyan, 0.25)}
          onTap={action(props.onEmail)}
          expanded={props.showEmailForm}
          trailing={
            <span
              className="kv-sign-up__arrow"
              data-open={props.showEmailForm}
              style={{ display: 'inline-flex' }}
            >
              <Icon name="keyboard_arrow_down" size={sp(20)} color={colorWithOpacity(cyan, 0.5)} />
            </span>
          }
        />
      </AnimatedEntrance>
    </div>
  )
}

/**
 * A controlled input: the parent owns the value, so each edit goes up through onChange and comes
 * back as value. The hint serves as both placeholder and accessible name, which the input needs
 * because the label around it holds no text.
 */
function TextField(props: {
  value: string
  onChange: (value: string) => void
  hint: string
  icon: string
  type: 'email' | 'password' | 'text'
  enterKeyHint: 'next' | 'done'
  onEnter: () => void
  testId: string
  trailing?: ReactNode
  inputRef?: Ref<HTMLInputElement>
}) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Enter') return
    // Cancels the browser's own action for Enter, so that onEnter alone decides what happens: the
    // e-mail field passes the focus on and the password field submits.
    event.preventDefault()
    props.onEnter()
  }
  // Follows the type, so the wider letter spacing applies to the masked characters and goes away
  // once the password is shown.
  const hidden = props.type === 'password'
  return (
    <label
      className="kv-sign-up__field"
      style={{
        background: withOpacity(white, 0.05),
        border: `1px solid ${withOpacity(cyan, 0.2)}`,
        borderRadius: r(12),
        paddingInline: w(16),
      }}
    >
      <Icon name={props.icon} size={sp(20)} color={cyan} />
      <input
        ref={props.inputRef}
        data-testid={props.testId}
        aria-label={props.hint}
        placeholder={props.hint}
        type={props.type}
        inputMode={props.type === 'email' ? 'email' : 'text'}
        enterKeyHint={props.enterKeyHint}
        autoComplete={props.type === 'email' ? 'email' : 'current-password'}
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={onKeyDown}
        style={{
          fontSize: sp(16),
          paddingBlock: h(14),
          marginInlineStart: w(12),
          letterSpacing: hidden ? 2 : undefined,
        }}
      />
      {props.trailing}
    </label>
  )
}

/**
 * Keeps the outer slot mounted so that its data-open can change around the content, and mounts the
 * alert only while there is a message. The key is the text itself: a different message replaces
 * the element, while the same text keeps it in place.
 */
function ErrorBox({ message }: { message: string | null }) {
  return (
    <div className="kv-sign-up__error-slot" data-open={message !== null}>
      <div className="kv-sign-up__error-slot-inner">
        {message !== null && (
          <div key={message} className="kv-sign-up__error" style={{ paddingTop: h(16) }}>
            <div
              role="alert"
              style={{
                display: 'flex',
                alignItems: 'center',
                background: withOpacity(red, 0.1),
                border: `1px solid ${withOpacity(red, 0.3)}`,
                borderRadius: r(8),
                padding: `${h(12)} ${w(16)}`,
              }}
            >
              <Icon name="error_outline" size={sp(18)} color={red} />
              <span
                data-testid="sign-up-error"
                dir="auto"
                style={{
                  marginInlineStart: w(8),
                  flex: 1,
                  fontSize: sp(13),
                  color: argb(red),
                }}
              >
                {message}
              </span>
            </div>
          </div>
        )}
      </div>
    </div>
  )
}

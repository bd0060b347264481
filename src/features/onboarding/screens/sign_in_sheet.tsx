/*
 * Shows a bottom sheet where a returning player picks a provider or signs in by e-mail.
 * showSignInSheet opens it, and SignInSheet holds all its state and swaps between the options and
 * the form inside one panel. Provider buttons start the sign-in and close without waiting, whereas
 * the e-mail path awaits the auth cubit and then reads its state to choose between showing an
 * error and closing. The typed texts live in the sheet, not in the fields, so they outlast the
 * form but not the sheet.
 */
import './onboarding_screen.css'
import { useEffect, useState, type ReactNode } from 'react'
import { useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { showModalBottomSheet, useModalClose } from '../../../platform/ui/overlays'
import { AuthCubitContext, SignInProvidersCubitContext } from '../../auth/auth_scope'
import { AuthError } from '../../auth/cubit/auth_state'
import { AppleLogo, GoogleLetter } from '../../auth/widgets/provider_logos'
import { SystemButton } from '../widgets/system_button'

/**
 * Colours are numbers with alpha in the top byte. Icon and SystemButton take them as they are; CSS
 * styles need argb or withOpacity first.
 */
const cyan = 0xff00d4ff
const white = 0xffffffff
const red = 0xffef4444

/** Opens the returning player's sign-in sheet, named `label`; its height follows its content. */
export function showSignInSheet(label: string): Promise<unknown> {
  // The modal's own background is fully transparent because the panel paints its own, with rounded
  // top corners that a filled backdrop would square off. The label names the sheet, while the
  // visible heading comes from the localizations.
  return showModalBottomSheet(() => <SignInSheet />, {
    isScrollControlled: true,
    backgroundColor: 0x00000000,
    label,
    testId: 'sign-in-sheet',
  })
}

/**
 * Apple, Google or e-mail sign-in for a returning player; only the providers the service has
 * switched on are offered. A provider sign-in closes the sheet at once and the app shell shows
 * its outcome. The e-mail sign-in keeps the sheet open until it succeeds: a refused password
 * shows its error here, with the typed address still in its field.
 */
export function SignInSheet() {
  // The assertion means the sheet must be shown where localizations are available.
  const l = AppLocalizations.of()!
  const authCubit = useCubitFrom(AuthCubitContext)
  const providersCubit = useCubitFrom(SignInProvidersCubitContext)
  // Decides which provider buttons are drawn, so the options can change while the sheet is open
  // once the switches have loaded.
  const providers = useCubit(providersCubit)
  const close = useModalClose()
  // Starts at false, so every opening begins with the options.
  const [showEmailForm, setShowEmailForm] = useState(false)
  // Both texts are kept here because switching back to the options unmounts the fields; held
  // inside TextField they would be lost.
  const [email, setEmail] = useState('')
  const [password, setPassword] = useState('')
  // True from the start of an e-mail attempt until its await ends. It changes the button's label,
  // removes its press handler and blocks a repeated submit.
  const [sending, setSending] = useState(false)
  // Null hides the error box. Going back to the options does not clear it, so a refusal is still
  // shown when the form returns; the next attempt clears it.
  const [error, setError] = useState<string | null>(null)
  // Loads the switches when the sheet mounts. The void matters: React expects an effect to return
  // nothing or a cleanup function, not a promise.
  useEffect(() => void providersCubit.load(), [providersCubit])

  // Shared by the form's submit event and the button. The awaited promise carries no outcome, so
  // the result is taken from the cubit's state afterwards.
  const signInWithEmail = async (): Promise<void> => {
    // The button already drops its handler while sending, but the form's submit event has no such
    // switch and relies on this check.
    if (sending) return
    // Cleared before the request, so an old refusal is not shown beside a running attempt.
    setError(null)
    setSending(true)
    await authCubit.signInWithEmail(email, password)
    setSending(false)
    // Must be read after the await, from the cubit itself; a value taken earlier would describe
    // the time before this attempt.
    const outcome = authCubit.state
    // Anything but an AuthError counts as success. The cubit may still be in AuthLoading at this
    // point, and the sheet closes all the same, so waiting for a particular signed-in state would
    // change the behaviour.
    if (outcome instanceof AuthError) setError(outcome.message)
    else close()
  }

  return (
    <div
      data-testid="sign-in-sheet-panel"
      style={{
        background: argb(0xff0a1628),
        borderStartStartRadius: r(20),
        borderStartEndRadius: r(20),
        border: `1px solid ${withOpacity(cyan, 0.3)}`,
        borderBottom: 'none',
        padding: w(24),
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      <div
        data-sheet-handle=""
        aria-hidden
        style={{
          alignSelf: 'center',
          width: w(40),
          height: h(4),
          borderRadius: r(2),
          background: withOpacity(white, 0.24),
          flex: 'none',
        }}
      />
      <div style={{ height: h(24) }} />
      <h2
        style={{
          margin: 0,
          color: argb(cyan),
          fontSize: sp(20),
          fontWeight: 700,
          letterSpacing: 2,
        }}
      >
        {l.resumeGame}
      </h2>
      <div style={{ height: h(8) }} />
      <p style={{ margin: 0, color: withOpacity(white, 0.54), fontSize: sp(13) }}>
        {l.signInToRestore}
      </p>
      <div style={{ height: h(24) }} />
      {showEmailForm ? (
        <form
          noValidate
          style={{ display: 'flex', flexDirection: 'column' }}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a page, losing the
            // running app.
            e.preventDefault()
            void signInWithEmail()
          }}
        >
          <TextField
            value={email}
            onChange={setEmail}
            hint={l.email}
            icon="email_outlined"
            testId="sign-in-email"
          />
          <div style={{ height: h(12) }} />
          <TextField
            value={password}
            onChange={setPassword}
            hint={l.password}
            icon="lock_outline"
            isPassword
            testId="sign-in-password"
          />
          {error !== null && (
            <p
              role="alert"
              style={{
                margin: `${h(12)} 0 0`,
                display: 'flex',
                alignItems: 'center',
                gap: w(8),
                padding: `${h(10)} ${w(12)}`,
                borderRadius: r(8),
                background: withOpacity(red, 0.1),
                border: `1px solid ${withOpacity(red, 0.3)}`,
                color: argb(red),
                fontSize: sp(13),
              }}
            >
              <Icon name="error_outline" size={18} color={red} />
              {/* The service's messages are English: laid out in their own direction. */}
              <span data-testid="sign-in-error" dir="auto" style={{ flex: 1 }}>
                {error}
              </span>
            </p>
          )}
          <div style={{ height: h(20) }} />
          <SystemButton
            label={sending ? l.signingInEllipsis : l.signInButton}
            color={cyan}
            testId="sign-in-submit"
            onPressed={sending ? null : () => void signInWithEmail()}
          />
          <div style={{ height: h(12) }} />
          <button
            type="button"
            data-testid="sign-in-back"
            onClick={() => setShowEmailForm(false)}
            style={{
              alignSelf: 'center',
              background: 'none',
              border: 'none',
              padding: `${h(8)} ${w(12)}`,
              font: 'inherit',
              color: withOpacity(white, 0.54),
              cursor: 'pointer',
            }}
          >
            <span style={{ fontSize: sp(14) }}>{l.backToOptions}</span>
          </button>
        </form>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
          {providers.apple && (
            <SystemButton
              label={l.signInContinueApple}
              color={cyan}
              icon={<AppleLogo />}
              testId="sign-in-apple"
              onPressed={() => {
                // The sign-in is started first and deliberately not awaited. Its promise may stay
                // pending for long, and the sheet has nothing to show for its outcome.
                void authCubit.signInWithApple()
                close()
              }}
            />
          )}
          {providers.google && (
            <SystemButton
              label={l.signInContinueGoogle}
              color={white}
              isOutlined
              icon={<GoogleLetter />}
              testId="sign-in-google"
              onPressed={() => {
                // Same order as for Apple: start, then close, with no error handling in the sheet.
                void authCubit.signInWithGoogle()
                close()
              }}
            />
          )}
          <SystemButton
            label={l.signInUseEmail}
            color={white}
            isOutlined
            icon="email_outlined"
            testId="sign-in-use-email"
            onPressed={() => setShowEmailForm(true)}
          />
        </div>
      )}
      <div style={{ height: h(16) }} />
    </div>
  )
}

/**
 * A controlled text field with a leading icon; the caller owns the value and gets every edit
 * through onChange. The surrounding label makes a click on the icon or padding focus the input.
 */
function TextField(props: {
  readonly value: string
  readonly onChange: (value: string) => void
  /**
   * Serves as both the placeholder and the accessible name, so the field keeps its name for screen
   * readers once text hides the placeholder.
   */
  readonly hint: string
  readonly icon: string
  /**
   * Masks the text and switches off spelling, correction and capitalisation. When it is false
   * those attributes are left out, and the browser's defaults apply.
   */
  readonly isPassword?: boolean
  /**
   * Placed on the input, not on the label around it, so tests can type into the element and read
   * its value directly.
   */
  readonly testId: string
}): ReactNode {
  const { isPassword = false } = props
  return (
    <label
      className="kv-sign-in-field-box"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        paddingInline: w(16),
        background: withOpacity(white, 0.05),
        borderRadius: r(8),
        border: `1px solid ${withOpacity(cyan, 0.3)}`,
      }}
    >
      <Icon name={props.icon} size={20} color={cyan} />
      <input
        className="kv-sign-in-field"
        data-testid={props.testId}
        type={isPassword ? 'password' : 'text'}
        inputMode="text"
        value={props.value}
        placeholder={props.hint}
        aria-label={props.hint}
        autoComplete="off"
        // The password never goes to a spelling service or the keyboard's memory.
        spellCheck={isPassword ? false : undefined}
        autoCorrect={isPassword ? 'off' : undefined}
        autoCapitalize={isPassword ? 'off' : undefined}
        onChange={(e) => props.onChange(e.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          padding: `${h(14)} 0`,
          background: 'transparent',
          border: 'none',
          outline: 'none',
          font: 'inherit',
          color: 'white',
          fontSize: sp(16),
        }}
      />
    </label>
  )
}

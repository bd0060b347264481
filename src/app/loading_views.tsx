import './app_shell.css'
import { AppLocalizations } from '../l10n/generated/app_localizations'
import { argb, withOpacity } from '../platform/ui/colors'

const cyan = 0xff00d4ff
const background = 0xff050a15

function Spinner(props: { size: number; stroke: number; color: string; label: string }) {
  const { size, stroke, color, label } = props
  return (
    <div
      className="kv-spinner"
      role="progressbar"
      aria-busy="true"
      aria-label={label}
      style={{ width: size, height: size, borderWidth: stroke, color }}
    />
  )
}

/** The full-screen loading view of the routing; the default text says the system is starting. */
export function LoadingScreen({ message }: { readonly message?: string }) {
  const l = AppLocalizations.of()
  const text = message ?? l?.initializingSystem ?? 'INITIALIZING SYSTEM...'
  return (
    <main
      className="kv-scaffold kv-full-center"
      data-testid="loading-screen"
      style={{ background: argb(background) }}
    >
      <Spinner size={60} stroke={3} color={argb(cyan)} label={text} />
      <p
        style={{
          margin: '24px 0 0',
          color: withOpacity(cyan, 0.7),
          fontSize: 12,
          letterSpacing: 3,
        }}
      >
        {text}
      </p>
    </main>
  )
}

/** The compact view while the onboarding check reads the profile. */
export function ProfileLoadingView() {
  const l = AppLocalizations.of()
  const text = l?.loadingProfile ?? 'LOADING PROFILE...'
  return (
    <main
      className="kv-scaffold kv-full-center"
      data-testid="profile-loading"
      style={{ background: argb(background) }}
    >
      <Spinner size={40} stroke={2} color={withOpacity(cyan, 0.8)} label={text} />
      <p
        style={{
          margin: '16px 0 0',
          color: withOpacity(cyan, 0.7),
          fontSize: 10,
          letterSpacing: 2,
        }}
      >
        {text}
      </p>
    </main>
  )
}

/** The onboarding state could not be read: nothing is decided until a read succeeds. */
export function OnboardingCheckErrorView({ onRetry }: { readonly onRetry: () => void }) {
  const l = AppLocalizations.of()
  return (
    <main
      className="kv-scaffold kv-full-center"
      data-testid="onboarding-check-error"
      style={{ background: argb(background), padding: 24, boxSizing: 'border-box' }}
    >
      <p style={{ margin: 0, color: argb(0xffef4444), fontSize: 14, letterSpacing: 2 }}>
        {l?.somethingWentWrong ?? 'Something went wrong'}
      </p>
      <button
        type="button"
        className="kv-outlined-button"
        style={{ marginTop: 24 }}
        onClick={onRetry}
      >
        {(l?.retry ?? 'Retry').toUpperCase()}
      </button>
    </main>
  )
}

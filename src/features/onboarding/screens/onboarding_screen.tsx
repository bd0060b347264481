import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'

const cyan = 0xff00d4ff

/** The intro shown first to signed-out users; its start button begins the game. */
export function OnboardingScreen({ onStart }: { readonly onStart: () => void }) {
  const l = AppLocalizations.of()
  return (
    <main
      className="kv-scaffold"
      data-testid="onboarding-screen"
      style={{
        background: argb(0xff050a15),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(32),
        padding: w(24),
        boxSizing: 'border-box',
        height: '100%',
      }}
    >
      <h1
        style={{
          margin: 0,
          color: argb(cyan),
          fontSize: sp(40),
          fontWeight: 700,
          letterSpacing: sp(4),
          whiteSpace: 'pre-line',
          textAlign: 'center',
        }}
      >
        {l?.korlavoLogo ?? 'KOR\nLAVO'}
      </h1>
      <button
        type="button"
        onClick={onStart}
        style={{
          width: '100%',
          padding: `${h(16)} ${w(16)}`,
          borderRadius: r(8),
          border: `1.5px solid ${argb(cyan)}`,
          background: withOpacity(cyan, 0.35),
          color: 'white',
          fontSize: sp(14),
          fontWeight: 700,
          letterSpacing: 1,
          cursor: 'pointer',
        }}
      >
        {l?.startGame ?? 'START GAME'}
      </button>
    </main>
  )
}

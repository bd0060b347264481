import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb, withOpacity } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'

const cyan = 0xff22d3ee
const red = 0xffef4444

/** A failed load: the error text and a "Try Again" button. Shared by the trophies and challenges tabs. */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const l = AppLocalizations.of()!
  return (
    <div
      role="alert"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: w(32),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <Icon name="error_outline" size={56} color={red} style={{ opacity: 0.7 }} />
      <div style={{ marginTop: h(16), fontSize: sp(18), fontWeight: 700, color: argb(0xffffffff) }}>
        {l.somethingWentWrong}
      </div>
      <div
        data-testid="error-message"
        style={{
          marginTop: h(8),
          fontSize: sp(14),
          color: argb(0xff9ca3af),
          overflowWrap: 'anywhere',
        }}
      >
        {message}
      </div>
      <button
        type="button"
        onClick={onRetry}
        data-testid="error-retry"
        style={{
          marginTop: h(24),
          fontSize: sp(14),
          fontWeight: 600,
          color: argb(cyan),
          background: withOpacity(cyan, 0.15),
          border: `1px solid ${withOpacity(cyan, 0.3)}`,
          borderRadius: r(12),
          padding: `${h(12)} ${w(24)}`,
          cursor: 'pointer',
          fontFamily: 'inherit',
        }}
      >
        {l.tryAgain}
      </button>
    </div>
  )
}

import type { ReactNode } from 'react'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb } from '../../../platform/ui/colors'
import { h, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { maybePop } from '../../../platform/ui/navigation'

export function BankIconButton({
  icon,
  label,
  onPress,
  testId,
  mirrored,
  expanded,
}: {
  readonly icon: string
  readonly label: string
  readonly onPress: () => void
  readonly testId?: string
  readonly mirrored?: boolean
  /** For a button that shows and hides a part of the page. */
  readonly expanded?: boolean
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      aria-expanded={expanded}
      data-testid={testId}
      onClick={onPress}
      className={mirrored ? 'kv-mirror-rtl' : undefined}
      style={{
        width: w(48),
        height: w(48),
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'none',
        border: 0,
        borderRadius: '50%',
        cursor: 'pointer',
      }}
    >
      <Icon name={icon} size={24} color={0xffffffff} />
    </button>
  )
}

/**
 * The transparent bar of the Workout Bank's pages: back (which a page's pop guard may hold),
 * the title and the page's actions. It stays on top while the page scrolls beneath it.
 */
export function BankAppBar({
  title,
  actions,
  testId,
}: {
  readonly title: string
  readonly actions: ReactNode
  readonly testId?: string
}) {
  const l10n = AppLocalizations.of()
  return (
    <header
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 1,
        display: 'flex',
        alignItems: 'center',
        gap: w(4),
        padding: `calc(var(--kv-safe-top) + ${h(4)}) ${w(4)} ${h(4)}`,
      }}
    >
      <BankIconButton
        icon="arrow_back"
        label={l10n?.back ?? 'Back'}
        onPress={() => void maybePop()}
        testId="bank-back"
        mirrored
      />
      <h1
        data-testid={testId}
        style={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          fontSize: sp(18),
          fontWeight: 600,
          color: argb(0xffffffff),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </h1>
      {actions}
    </header>
  )
}

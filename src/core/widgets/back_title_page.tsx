import type { ReactNode } from 'react'
import { AppLocalizations } from '../../l10n/generated/app_localizations'
import { argb } from '../../platform/ui/colors'
import { h, sp, w } from '../../platform/ui/design_units'
import { Icon } from '../../platform/ui/icon'
import { maybePop } from '../../platform/ui/navigation'
import { BlurCirclesBackground } from './blur_circles_background'

export interface BackTitlePageProps {
  readonly testId: string
  /** Test id of the back button. */
  readonly backTestId: string
  readonly title: string
  /** Colours of the two background glows. */
  readonly primaryColor: number
  readonly secondaryColor: number
  /** The scrolling body under the bar. */
  readonly children: ReactNode
}

/** A pushed page over the glow background: a transparent bar with back and title, a scrolling body. */
export function BackTitlePage({
  testId,
  backTestId,
  title,
  primaryColor,
  secondaryColor,
  children,
}: BackTitlePageProps) {
  const l = AppLocalizations.of()!
  return (
    <main
      className="kv-scaffold"
      data-testid={testId}
      style={{ position: 'relative', height: '100%', overflow: 'hidden', isolation: 'isolate' }}
    >
      <BlurCirclesBackground
        primaryColor={primaryColor}
        secondaryColor={secondaryColor}
        opacity={0.15}
      />
      <div
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          paddingInlineStart: 'var(--kv-safe-left)',
          paddingInlineEnd: 'var(--kv-safe-right)',
          boxSizing: 'border-box',
        }}
      >
        <header
          style={{
            display: 'grid',
            gridTemplateColumns: `${w(48)} 1fr ${w(48)}`,
            alignItems: 'center',
            padding: `calc(var(--kv-safe-top) + ${h(4)}) ${w(4)} ${h(4)}`,
          }}
        >
          <button
            type="button"
            aria-label={l.back}
            title={l.back}
            data-testid={backTestId}
            className="kv-mirror-rtl"
            onClick={() => maybePop()}
            style={{
              width: w(48),
              height: w(48),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: 'none',
              border: 0,
              borderRadius: '50%',
              cursor: 'pointer',
            }}
          >
            <Icon name="arrow_back" size={24} color={0xffffffff} />
          </button>
          <h1
            style={{
              margin: 0,
              textAlign: 'center',
              fontSize: sp(18),
              fontWeight: 700,
              color: argb(0xffffffff),
            }}
          >
            {title}
          </h1>
        </header>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
          {children}
        </div>
      </div>
    </main>
  )
}

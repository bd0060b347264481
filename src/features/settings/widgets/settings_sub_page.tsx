import './settings_sub_page.css'
import type { ReactNode } from 'react'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb } from '../../../platform/ui/colors'
import { h, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { maybePop } from '../../../platform/ui/navigation'

const cyan = 0xff22d3ee

/** The frame of a page pushed from settings: a back button, the centred title, a scrolling body. */
export function SettingsSubPage({
  title,
  testId,
  children,
}: {
  readonly title: string
  readonly testId: string
  readonly children: ReactNode
}) {
  const l = AppLocalizations.of()
  return (
    <main className="kv-sub-page" data-testid={testId}>
      <header
        className="kv-sub-page__bar"
        style={{
          paddingTop: 'var(--kv-safe-top)',
          minHeight: `calc(var(--kv-safe-top) + ${h(56)})`,
          paddingInline: w(56),
          boxSizing: 'border-box',
        }}
      >
        <button
          type="button"
          className="kv-sub-page__back"
          aria-label={l?.back ?? 'Back'}
          data-testid="sub-page-back"
          onClick={() => maybePop()}
          style={{ width: w(48), height: w(48), marginTop: 'calc(var(--kv-safe-top) / 2)' }}
        >
          <Icon name="arrow_back" size={24} color={0xffffffff} />
        </button>
        <h1
          style={{
            margin: 0,
            fontSize: sp(18),
            fontWeight: 600,
            textAlign: 'center',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </h1>
      </header>
      {children}
    </main>
  )
}

/** The scrolling column below the bar. */
export function SubPageBody({ children }: { readonly children: ReactNode }) {
  return (
    <div
      className="kv-sub-page__body"
      style={{
        padding: `${h(8)} ${w(16)} calc(${h(32)} + var(--kv-safe-bottom))`,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  )
}

/** The centred progress ring shown until the holder has loaded. */
export function SubPageSpinner() {
  const l = AppLocalizations.of()
  return (
    <div className="kv-sub-page__center">
      <div
        className="kv-sub-page__spinner"
        role="progressbar"
        aria-label={l?.loading ?? 'Loading'}
        data-testid="sub-page-spinner"
        style={{ color: argb(cyan) }}
      />
    </div>
  )
}

/** The grey lead text under the bar. */
export function SubPageDescription({ children }: { readonly children: ReactNode }) {
  return (
    <p
      style={{
        margin: `${h(8)} 0 ${h(20)}`,
        color: argb(0xff9ca3af),
        fontSize: sp(14),
        lineHeight: 1.45,
      }}
    >
      {children}
    </p>
  )
}

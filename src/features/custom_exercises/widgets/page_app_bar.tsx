import { argb } from '../../../platform/ui/colors'
import { h, sp, w } from '../../../platform/ui/design_units'
import { Icon } from '../../../platform/ui/icon'
import { pageBackground } from './custom_exercise_colors'

/** The flat app bar of the custom exercise pages: a leading icon button and the title. */
export function PageAppBar(props: {
  readonly title: string
  readonly onBack: () => void
  readonly backLabel: string
  /** "close" for a full-screen dialog page; the back arrow (mirrored in right-to-left) else. */
  readonly icon?: 'arrow_back' | 'close'
  readonly testId?: string
}) {
  const icon = props.icon ?? 'arrow_back'
  return (
    <header
      style={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: w(4),
        minHeight: h(56),
        padding: `var(--kv-safe-top) ${w(4)} 0`,
        paddingInlineStart: `calc(${w(4)} + var(--kv-safe-left))`,
        paddingInlineEnd: `calc(${w(16)} + var(--kv-safe-right))`,
        background: argb(pageBackground),
      }}
    >
      <button
        type="button"
        aria-label={props.backLabel}
        title={props.backLabel}
        data-testid={props.testId ?? 'page-back'}
        onClick={props.onBack}
        className={icon === 'arrow_back' ? 'kv-mirror-rtl' : undefined}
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
      <h1
        style={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          color: argb(0xffffffff),
          fontSize: sp(18),
          fontWeight: 600,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {props.title}
      </h1>
    </header>
  )
}

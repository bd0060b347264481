import type { ReactNode } from 'react'
import { Icon } from '../../../platform/ui/icon'

export const grey = 0xff9ca3af
export const chevronGrey = 0xff6b7280
export const cyan = 0xff22d3ee
export const red = 0xffef4444

/** A grey header, its card and the gap under it. */
export function SettingsSection(props: {
  readonly header: string
  readonly testId?: string
  readonly children?: ReactNode
}) {
  return (
    <section className="kv-settings__section" data-testid={props.testId} aria-label={props.header}>
      <h2 className="kv-settings__header">{props.header}</h2>
      {props.children}
    </section>
  )
}

/** The rounded dark panel that holds a section's rows. */
export function SettingsCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="kv-settings__card" data-testid={testId}>
      {children}
    </div>
  )
}

const rowClass = (isLast: boolean) =>
  isLast ? 'kv-settings__row kv-settings__row--last' : 'kv-settings__row'

export function Chevron() {
  return (
    <span className="kv-settings__chevron" style={{ display: 'flex' }}>
      <Icon name="chevron_right" size={20} color={chevronGrey} />
    </span>
  )
}

/** An on/off switch; it reports the new value and shows only what it is given. */
export function SettingsSwitch(props: {
  readonly checked: boolean
  readonly onChange: (value: boolean) => void
  readonly label: string
  readonly testId?: string
}) {
  return (
    <button
      type="button"
      role="switch"
      className="kv-switch"
      aria-checked={props.checked}
      aria-label={props.label}
      data-testid={props.testId}
      onClick={() => props.onChange(!props.checked)}
    />
  )
}

export interface ToggleSettingProps {
  readonly icon: string
  readonly title: string
  readonly subtitle: string
  readonly value: boolean
  readonly onChanged: (value: boolean) => void
  readonly isLast?: boolean
  readonly testId?: string
}

/** A switch row: only the switch reacts. */
export function _buildToggleSetting(p: ToggleSettingProps) {
  return (
    <div className={rowClass(p.isLast ?? false)} key={p.testId ?? p.title}>
      <Icon name={p.icon} size={22} color={grey} />
      <div className="kv-settings__texts">
        <span className="kv-settings__label">{p.title}</span>
        <span className="kv-settings__subtitle">{p.subtitle}</span>
      </div>
      <SettingsSwitch checked={p.value} onChange={p.onChanged} label={p.title} testId={p.testId} />
    </div>
  )
}

export interface InfoRowProps {
  readonly icon: string
  readonly title: string
  readonly value?: string
  /** Without an action the row is plain text and does not react. */
  readonly onTap?: () => void
  readonly isLast?: boolean
  readonly testId?: string
}

/** A link row: title, optional value and, when it has an action, a chevron. */
export function _buildInfoRow(p: InfoRowProps) {
  const inner = (
    <>
      <Icon name={p.icon} size={22} color={grey} />
      <span className="kv-settings__label" style={{ flex: 1, minWidth: 0 }}>
        {p.title}
      </span>
      {p.value !== undefined && (
        <span className="kv-settings__value" data-testid={p.testId && `${p.testId}-value`}>
          <bdi>{p.value}</bdi>
        </span>
      )}
      {p.onTap && <Chevron />}
    </>
  )
  const className = rowClass(p.isLast ?? false)
  return p.onTap ? (
    <button
      type="button"
      className={className}
      data-testid={p.testId}
      onClick={p.onTap}
      key={p.testId ?? p.title}
    >
      {inner}
    </button>
  ) : (
    <div className={className} data-testid={p.testId} key={p.testId ?? p.title}>
      {inner}
    </div>
  )
}

export interface EditableProfileRowProps {
  readonly icon: string
  readonly label: string
  readonly value: string
  readonly onTap: () => void
  readonly isLast?: boolean
  readonly testId?: string
}

/** A profile row of the settings cards: the whole row opens its editor or page. */
export function _EditableProfileRow(p: EditableProfileRowProps) {
  return (
    <button
      type="button"
      className={rowClass(p.isLast ?? false)}
      data-testid={p.testId}
      onClick={p.onTap}
    >
      <Icon name={p.icon} size={22} color={grey} />
      <span className="kv-settings__label" style={{ flex: 1, minWidth: 0 }}>
        {p.label}
      </span>
      <span className="kv-settings__value" data-testid={p.testId && `${p.testId}-value`}>
        {/* Isolated, so "80.0 kg" keeps its order in right-to-left languages. */}
        <bdi>{p.value}</bdi>
      </span>
      <Chevron />
    </button>
  )
}

/** A compact single choice of a few texts; each option's value is its label. */
export function Segments(props: {
  readonly options: readonly string[]
  readonly selected: string
  readonly onSelect: (value: string) => void
  readonly label: string
  readonly testId?: string
}) {
  return (
    <div
      className="kv-segments"
      role="radiogroup"
      aria-label={props.label}
      data-testid={props.testId}
    >
      {props.options.map((option) => (
        <button
          key={option}
          type="button"
          role="radio"
          className="kv-segments__option"
          aria-checked={option === props.selected}
          data-testid={props.testId && `${props.testId}-${option}`}
          onClick={() => {
            if (option !== props.selected) props.onSelect(option)
          }}
        >
          {option}
        </button>
      ))}
    </div>
  )
}

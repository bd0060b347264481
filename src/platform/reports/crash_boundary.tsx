import { Component, type ErrorInfo, type ReactNode } from 'react'
import { reportFrameworkError } from './crash_reporter'

interface Props {
  children: ReactNode
  /** Shown in place of the failed subtree until `resetKey` changes. */
  fallback?: ReactNode
  /** A new value (e.g. the current page) renders the children again. */
  resetKey?: unknown
}

interface State {
  failed: boolean
  /** The reset key the failure happened under, once known. */
  failedUnder: { key: unknown } | null
}

/** Reports render errors of its subtree as fatal crash reports and keeps the rest running. */
export class CrashBoundary extends Component<Props, State> {
  override state: State = { failed: false, failedUnder: null }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true }
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (state.failed && state.failedUnder && props.resetKey !== state.failedUnder.key) {
      return { failed: false, failedUnder: null }
    }
    return null
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    reportFrameworkError(error, info)
    this.setState({ failedUnder: { key: this.props.resetKey } })
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children
  }
}

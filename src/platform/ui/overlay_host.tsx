import { SnackBarHost } from './snack_bar'

/**
 * The layer above the navigator for what is not a route: the snack bar. Sheets and dialogs are
 * routes of the navigator, so a page pushed from a sheet lands above it and back closes them.
 */
export function OverlayHost() {
  return (
    <div className="kv-overlay-host">
      <SnackBarHost />
    </div>
  )
}

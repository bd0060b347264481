export { showModalBottomSheet, SheetDragHandle } from './bottom_sheet'
export type { BottomSheetOptions } from './bottom_sheet'
export { showDialog } from './dialog'
export type { DialogOptions } from './dialog'
export {
  showSnackBar,
  snackBarColors,
  hideCurrentSnackBar,
  SnackBarHost,
  SnackBarController,
  snackBars,
} from './snack_bar'
export type { SnackBarAction, SnackBarClosedReason, SnackBarOptions } from './snack_bar'
export { OverlayHost } from './overlay_host'
export { useModalClose } from './modal_layer'

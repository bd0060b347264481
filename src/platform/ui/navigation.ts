export {
  Navigator,
  push,
  pop,
  popUntilFirst,
  replace,
  canPop,
  maybePop,
  usePopGuard,
  rootNavigator,
  useNavigator,
  useRoute,
} from './navigator'
export type { NavigatorProps, PageOptions, PageTransition } from './navigator'
export { NavigatorController, RouteEntry } from './navigator_controller'
export type { LayerProps, RouteSpec } from './navigator_controller'

import { useState } from 'react'
import { HapticService } from '../../../core/services/haptic_service'

/**
 * Press feedback of a tappable surface: pressed while a pointer is down on it; a release over it
 * (the click) plays the medium tap and runs the action.
 */
export function usePressState(onTap: (() => void) | null) {
  const [isPressed, setPressed] = useState(false)
  const release = () => setPressed(false)
  return {
    isPressed,
    handlers: {
      onPointerDown: () => setPressed(true),
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
      onClick: () => {
        setPressed(false)
        if (!onTap) return
        HapticService.instance.mediumTap()
        onTap()
      },
    },
  }
}

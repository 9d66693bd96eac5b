import { ref, toRef } from 'vue'
import { useFocusTrap } from './useFocusTrap'
import { useScrollLock } from './useScrollLock'

export interface ModalProps {
  open: boolean
  closeOnBackdrop: boolean
  dismissible: boolean
  layer: number
  initialFocus?: string
}

/**
 * What every modal surface shares: focus trap and restore, scroll lock, Escape and backdrop.
 * A dialog that is not `dismissible` closes only through its own buttons, whatever
 * `closeOnBackdrop` says.
 */
export function useModal(props: ModalProps, close: () => void) {
  const panel = ref<HTMLElement | null>(null)
  const open = toRef(() => props.open)

  useFocusTrap(panel, open, {
    initialFocus: () => props.initialFocus,
    layer: () => props.layer,
    onEscape: () => {
      if (props.dismissible) close()
    },
  })
  useScrollLock(open)

  // A press that starts in the panel and ends on the backdrop (selecting text) is no tap outside.
  let pressedInside = false
  function onPointerdown(event: PointerEvent) {
    pressedInside = event.target !== event.currentTarget
  }
  function onBackdropClick(event: MouseEvent) {
    const startedInside = pressedInside
    pressedInside = false
    if (event.target !== event.currentTarget || startedInside) return
    if (props.dismissible && props.closeOnBackdrop) close()
  }

  return { panel, onPointerdown, onBackdropClick }
}

import { computed, ref, toRef, useId, type HTMLAttributes } from 'vue'
import { LAYER } from './layers'
import { useFocusTrap } from './useFocusTrap'
import { useScrollLock } from './useScrollLock'

/** The props every modal surface takes; MODAL_DEFAULTS holds their defaults. */
export interface ModalProps {
  open: boolean
  /** Accessible name when no visible heading names the panel. */
  label?: string
  closeOnBackdrop?: boolean
  /** Escape, the close button and (with closeOnBackdrop) the backdrop close it. */
  dismissible?: boolean
  /** Keeps Escape but drops the close button, for dialogs with their own Cancel. */
  hideClose?: boolean
  closeLabel?: string
  /** z-index; see LAYER. */
  layer?: number
  /** Selector of the element to focus on open. */
  initialFocus?: string
}

export const MODAL_DEFAULTS = {
  label: undefined,
  closeOnBackdrop: true,
  dismissible: true,
  closeLabel: 'Close',
  layer: LAYER.dialog,
  initialFocus: undefined,
}

/**
 * What every modal surface shares: focus trap and restore, scroll lock, Escape and backdrop,
 * and the panel's role and name. A dialog that is not `dismissible` closes only through its own
 * buttons, whatever `closeOnBackdrop` says.
 */
export function useModal(props: ModalProps & { layer: number }, close: () => void) {
  const panel = ref<HTMLElement | null>(null)
  const open = toRef(() => props.open)
  const titleId = useId()
  const descriptionId = useId()

  useFocusTrap(panel, open, {
    initialFocus: () => props.initialFocus,
    layer: () => props.layer,
    modal: true,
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

  /** For `v-bind` on the backdrop: its layer and the tap outside. */
  const backdrop = computed(() => ({
    style: { zIndex: props.layer },
    onPointerdown,
    onClick: onBackdropClick,
  }))

  /**
   * For `v-bind` on the panel: a modal dialog named by the heading with `titleId` when
   * `titled`, by `label` otherwise, and described by the text with `descriptionId`.
   * Called from the template, so a slot that names the panel counts on every render.
   */
  function panelAttrs(titled: boolean, described = false): HTMLAttributes {
    return {
      role: 'dialog',
      'aria-modal': 'true',
      'aria-labelledby': titled ? titleId : undefined,
      'aria-label': titled ? undefined : props.label,
      'aria-describedby': described ? descriptionId : undefined,
      tabindex: '-1',
    }
  }

  /** Whether the close button shows. */
  const closable = computed(() => !!props.dismissible && !props.hideClose)

  return { panel, titleId, descriptionId, backdrop, panelAttrs, closable }
}

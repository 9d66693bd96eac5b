import { nextTick } from 'vue'

const INVALID = '[aria-invalid="true"]'

// Behind an open dialog the page is inert; a hidden or disabled field takes no focus either.
const reachable = (field: HTMLElement) =>
  !field.closest('[inert], [hidden]') && !field.matches(':disabled')

/**
 * After a refused send, takes the customer to what needs mending: the first field in `root`
 * marked `aria-invalid="true"`, once the refusal's messages are drawn. Without one (a refusal
 * shown only as a toast) the focus stays where it is. Resolves to the field it focused.
 */
export async function focusFirstError(
  root: ParentNode | null | undefined = document,
): Promise<HTMLElement | null> {
  await nextTick()
  if (!root) return null
  const field = Array.from(root.querySelectorAll<HTMLElement>(INVALID)).find(reachable)
  if (!field) return null
  field.focus()
  return field
}

// Text fields of the top screen, found by their placeholder (what the user reads in an empty
// field), and typed into the way a browser does it: the value, then the input event.
import type { Harness } from './harness'

/** The `index`th input or text area with this placeholder; a missing one fails the test here. */
export function fieldByPlaceholder(h: Harness, placeholder: string, index = 0): HTMLInputElement {
  const field = h.top().querySelectorAll<HTMLInputElement>(`[placeholder="${placeholder}"]`)[index]
  if (!field) throw new Error(`no field "${placeholder}" #${index}`)
  return field
}

export async function typeInto(h: Harness, placeholder: string, value: string, index = 0): Promise<void> {
  const field = fieldByPlaceholder(h, placeholder, index)
  field.value = value
  field.dispatchEvent(new Event('input'))
  await h.settle()
}

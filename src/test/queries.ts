// Screen tests find elements as a user or a screen reader meets them: by role and accessible
// name, by label, by text. Where the screen offers nothing to hold (a value among many, a row of a
// list), the template carries `data-test="<what it is>"`: a name for the thing, never for its look,
// so a change of styles never breaks a test and a test never holds on to a class.
//
// Roles are the element's own `role` or the implicit role of its tag, names the `aria-labelledby`
// target, `aria-label`, an image's `alt` or the text: enough for this app's templates and Vant's,
// not a full accessibility tree. Elements hidden with `display: none` (Vant's closed popups and
// inactive panes) or `aria-hidden` are not met.

type Root = ParentNode & Node

const IMPLICIT: Record<string, (el: Element) => string | null> = {
  A: (el) => (el.hasAttribute('href') ? 'link' : null),
  ARTICLE: () => 'article',
  BUTTON: () => 'button',
  DD: () => 'definition',
  DIALOG: () => 'dialog',
  DT: () => 'term',
  H1: () => 'heading',
  H2: () => 'heading',
  H3: () => 'heading',
  H4: () => 'heading',
  H5: () => 'heading',
  H6: () => 'heading',
  IMG: (el) => (el.getAttribute('alt') === '' ? 'presentation' : 'img'),
  INPUT: (el) => {
    const type = (el.getAttribute('type') ?? 'text').toLowerCase()
    if (type === 'checkbox' || type === 'radio') return type
    if (type === 'button' || type === 'submit') return 'button'
    return type === 'search' ? 'searchbox' : 'textbox'
  },
  LI: () => 'listitem',
  MAIN: () => 'main',
  NAV: () => 'navigation',
  OL: () => 'list',
  TEXTAREA: () => 'textbox',
  UL: () => 'list',
}

export function roleOf(el: Element): string | null {
  return el.getAttribute('role') ?? IMPLICIT[el.tagName]?.(el) ?? null
}

const squash = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim()

// Vant's ids are its component's name alone under NODE_ENV=test ("van-field-label" for every
// field), so a reference is resolved to the nearest element with that id, as unique ids would.
function nearestWithId(el: Element, id: string): Element | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const found = node.querySelector(`[id="${id}"]`)
    if (found) return found
  }
  return null
}

/** The element's accessible name, as far as this app's templates need it. */
export function nameOf(el: Element): string {
  const labelledBy = el.getAttribute('aria-labelledby')
  if (labelledBy) {
    return squash(
      labelledBy
        .split(/\s+/)
        .map((id) => nearestWithId(el, id)?.textContent ?? '')
        .join(' '),
    )
  }
  const label = el.getAttribute('aria-label')
  if (label) return squash(label)
  if (el.tagName === 'IMG') return squash(el.getAttribute('alt'))
  if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') {
    const id = el.getAttribute('id')
    const forIt = id ? [...el.ownerDocument.querySelectorAll('label')].find((l) => l.htmlFor === id) : null
    return squash((forIt ?? el.closest('label'))?.textContent)
  }
  return squash(el.textContent)
}

/** Whether a user can meet the element: nothing around it is `display: none` or `aria-hidden`. */
export function isShown(el: Element): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (node.getAttribute('aria-hidden') === 'true') return false
    if ((node as HTMLElement).style?.display === 'none') return false
  }
  return true
}

const nameMatches = (el: Element, name: string | RegExp | undefined) =>
  name === undefined || (typeof name === 'string' ? nameOf(el) === name : name.test(nameOf(el)))

export interface RoleQuery {
  /** The accessible name, whole (a string) or matched (a pattern). */
  name?: string | RegExp
  /** Also elements a user cannot meet now (a closed popup's content). */
  hidden?: boolean
}

/** Every element under `root` with this role (and name), in document order. */
export function allByRole<E extends HTMLElement = HTMLElement>(
  root: Root,
  role: string,
  query: RoleQuery = {},
): E[] {
  return [...root.querySelectorAll<E>('*')].filter(
    (el) => roleOf(el) === role && (query.hidden || isShown(el)) && nameMatches(el, query.name),
  )
}

/** The one element with this role (and name); none or several fail the test here. */
export function byRole<E extends HTMLElement = HTMLElement>(
  root: Root,
  role: string,
  query: RoleQuery = {},
): E {
  const found = allByRole<E>(root, role, query)
  if (found.length !== 1) {
    const what = query.name === undefined ? role : `${role} "${String(query.name)}"`
    throw new Error(`${found.length} elements are ${what}`)
  }
  return found[0]
}

/** The element's label: `aria-labelledby`, `aria-label` or a form control's `<label>`; `null` without one. */
export function labelOf(el: Element): string | null {
  const control = el.tagName === 'INPUT' || el.tagName === 'TEXTAREA'
  if (!el.hasAttribute('aria-labelledby') && !el.hasAttribute('aria-label') && !control) return null
  return nameOf(el) || null
}

/** Every element under `root` labelled so (a pattern matches part of the label). */
export function allByLabel<E extends HTMLElement = HTMLElement>(root: Root, label: string | RegExp): E[] {
  return [...root.querySelectorAll<E>('*')].filter((el) => {
    const own = labelOf(el)
    return own !== null && isShown(el) && (typeof label === 'string' ? own === label : label.test(own))
  })
}

/** The one element labelled so; none or several fail the test here. */
export function byLabel<E extends HTMLElement = HTMLElement>(root: Root, label: string | RegExp): E {
  const found = allByLabel<E>(root, label)
  if (found.length !== 1) throw new Error(`${found.length} elements are labelled "${String(label)}"`)
  return found[0]
}

/** Every element marked `data-test="<name>"` under `root`. */
export function allByTest<E extends HTMLElement = HTMLElement>(root: Root, name: string): E[] {
  return [...root.querySelectorAll<E>(`[data-test="${name}"]`)]
}

/** The first element marked `data-test="<name>"`, or `null`. */
export function findByTest<E extends HTMLElement = HTMLElement>(root: Root, name: string): E | null {
  return root.querySelector<E>(`[data-test="${name}"]`)
}

/** The first element marked `data-test="<name>"`; a missing one fails the test here. */
export function byTest<E extends HTMLElement = HTMLElement>(root: Root, name: string): E {
  const found = findByTest<E>(root, name)
  if (!found) throw new Error(`nothing is marked data-test="${name}"`)
  return found
}

/** The trimmed texts of elements, for comparing a list at once. */
export const textsOf = (elements: Iterable<Element>): string[] =>
  [...elements].map((el) => (el.textContent ?? '').trim())

/** The dialogs a user sees now (Vant's popups, toasts and dialogs are all `role="dialog"`). */
export const openDialogs = (doc: Document = document): HTMLElement[] => allByRole(doc, 'dialog')

/** Whether the element is marked as the current one of its set (the chosen tab or category). */
export const isCurrent = (el: Element): boolean => (el.getAttribute('aria-current') ?? 'false') !== 'false'

/** Whether a tab, switch, radio or option is on: `aria-selected`, `aria-checked` or `aria-pressed`. */
export const isOn = (el: Element): boolean =>
  ['aria-selected', 'aria-checked', 'aria-pressed'].some((name) => el.getAttribute(name) === 'true')

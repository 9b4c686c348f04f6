// The few parts of Vant's widgets that carry no role or state a test could read: the picker's
// columns and its chosen option, the carousel's dots. Their classes are Vant's markup, not ours,
// so they are read here once rather than in every screen test.
import { allByRole, isShown } from './queries'

type Root = ParentNode & Node

/** The options of each column of the picker under `root`, column by column. */
export function pickerColumns(root: Root): HTMLElement[][] {
  return [...root.querySelectorAll<HTMLElement>('.van-picker-column')]
    .filter(isShown)
    .map((column) => allByRole(column, 'button'))
}

/** The text of each column's chosen option. */
export function pickedOptions(root: Root): string[] {
  return [...root.querySelectorAll<HTMLElement>('.van-picker-column')]
    .filter(isShown)
    .map((column) => column.querySelector('.van-picker-column__item--selected')?.textContent?.trim() ?? '')
}

/** Taps the option with this text in column `index`; a missing one fails the test here. */
export function tapOption(root: Root, index: number, text: string): void {
  const option = pickerColumns(root)[index]?.find((el) => el.textContent?.trim() === text)
  if (!option) throw new Error(`column ${index} offers no "${text}"`)
  option.click()
}

/** The carousel's dots, and which one stands for the slide in front. */
export function swipeIndicators(root: Root): { dot: HTMLElement; active: boolean }[] {
  return [...root.querySelectorAll<HTMLElement>('.van-swipe__indicator')].map((dot) => ({
    dot,
    active: dot.classList.contains('van-swipe__indicator--active'),
  }))
}

/** The title in the screen's top bar (Vant's nav bar gives it no heading role). */
export const navBarTitle = (root: Root): string | undefined =>
  root.querySelector('.van-nav-bar__title')?.textContent ?? undefined

/** The top bar's back arrow (a bare icon in Vant's markup, with no role or name). */
export const navBarBack = (root: Root): HTMLElement | null =>
  root.querySelector<HTMLElement>('.van-nav-bar__left')

/** A field's clear icon (Vant draws it as a bare icon). */
export const fieldClearIcon = (root: Root): HTMLElement | null =>
  root.querySelector<HTMLElement>('.van-field__clear')

/** How far a slider's filled part reaches, as Vant sets its width (a percentage). */
export const sliderFill = (root: Root): string | undefined =>
  root.querySelector<HTMLElement>('.van-slider__bar')?.style.width

/** The shade behind a popup (Vant gives it a role only when a tap on it closes the popup). */
export const popupOverlay = (root: Root): HTMLElement | null =>
  root.querySelector<HTMLElement>('.van-overlay')

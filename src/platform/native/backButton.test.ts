/*
 * Runs `backAction` over small navigation stacks, written bottom first, so the last entry is the
 * visible screen. Leaving the app is expected for an empty or single-entry stack and for a tab on
 * top of others; otherwise the action goes back.
 */
import { describe, expect, it } from 'vitest'
import type { RouteEntry } from '../navigation'
import { backAction } from './backButton'

/**
 * Without extras a route has neither `topLevel` nor `tabIndex`, which makes it an ordinary screen.
 */
const route = (path: string, extra: Partial<RouteEntry> = {}): { route: RouteEntry } => ({
  route: { path, title: '', customBar: false, ...extra },
})

const entry = route('pages/welcome/welcome', { topLevel: true })
const login = route('pages/login/login', { topLevel: true })
const homeTab = route('pages/home/home', { tabIndex: 0 })
const detail = route('pages/news/detail')
const settings = route('pages/my/settings')

describe('system back action', () => {
  it.each([
    ['the entry screen alone', [entry], 'exit'],
    ['a tab screen', [homeTab], 'exit'],
    ['a tab screen above others', [homeTab, route('pages/car/car', { tabIndex: 1 })], 'exit'],
    ['a top-level screen', [login], 'exit'],
    ['a screen opened from a tab', [homeTab, detail], 'back'],
    ['a screen two levels up', [homeTab, settings, detail], 'back'],
    ['an ordinary screen with nothing below', [detail], 'exit'],
    ['an empty stack', [], 'exit'],
  ] as const)('%s: %s', (_name, stack, expected) => {
    expect(backAction(stack)).toBe(expected)
  })
})

/*
 * Types the factory; both options are required, `when` as script source.
 */
import type { Plugin } from 'vite'

export function preloadScreen(options: { module: string; when: string }): Plugin

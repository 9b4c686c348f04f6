/*
 * Types the plug-in factory for TypeScript callers; it takes no options.
 */
import type { Plugin } from 'vite'

export function iconFontAsFile(): Plugin

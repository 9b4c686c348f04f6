import type { Plugin } from 'vite'

export function iconFontAsFile(options?: { preload?: boolean; preloadUnless?: string }): Plugin

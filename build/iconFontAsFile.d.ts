import type { Plugin } from 'vite'

export function iconFontAsFile(options?: { preload?: boolean }): Plugin

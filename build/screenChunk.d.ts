/*
 * The plug-in's `buildEnd` fills the sets `groups` test, so use both.
 */
import type { Plugin } from 'vite'
import type { CodeSplittingGroup } from 'rolldown'

export function screenChunk(options: { entry: string; screen: string; name: string }): {
  plugin: Plugin
  groups: CodeSplittingGroup[]
}

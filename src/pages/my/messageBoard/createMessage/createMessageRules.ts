// Checks of the feedback form, in the order the user is told about them.
export const MAX_PICTURES = 9

export function feedbackProblem(title: string, content: string): string | null {
  if (!title.trim()) return '请输入标题'
  if (!content.trim()) return '请描述问题'
  return null
}

/** How many more pictures may be picked. */
export function picturesLeft(count: number): number {
  return Math.max(0, MAX_PICTURES - count)
}

// The small HTML stand-ins of the pages outside the app (privacy terms, activity site, report
// pages) share one frame: phone-width type, a title and cards.

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** A whole page; `style` adds rules to the shared ones, `script` runs at the end of the body. */
export function htmlPage(
  title: string,
  body: string,
  options: { style?: string; script?: string } = {},
): string {
  const { style = '', script = '' } = options
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; padding: 16px; font: 15px/1.6 -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; color: #222; }
h1 { font-size: 20px; margin: 0 0 12px; }
.card { border: 1px solid #eee; border-radius: 8px; padding: 12px; margin: 12px 0; }
${style}
</style>
</head>
<body>
${body}
${script ? `<script>${script}</script>` : ''}
</body>
</html>`
}

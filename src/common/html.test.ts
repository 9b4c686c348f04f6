import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './html'

// The look of a notice or an article as the back end writes it: every formatting tag and
// attribute of the allow-list comes through as written.
const FORMATTED = [
  '<p>段落<br>换行</p>',
  '<div><span>文字</span></div>',
  '<section><article>正文</article></section>',
  '<strong>粗</strong><b>粗</b><em>斜</em><i>斜</i><u>下划线</u><s>删</s><del>删</del>',
  '<sub>下</sub><sup>上</sup><small>小</small>',
  '<h1>一</h1><h2>二</h2><h3>三</h3><h4>四</h4><h5>五</h5><h6>六</h6>',
  '<ul><li>项</li></ul><ol><li>项</li></ol>',
  '<blockquote>引</blockquote><pre><code>代码</code></pre><hr>',
  '<figure><img src="https://example.com/a.png" alt="图" title="题" width="10" height="20"><figcaption>注</figcaption></figure>',
  '<table><caption>表</caption><thead><tr><th colspan="2">头</th></tr></thead><tbody><tr><td rowspan="2" align="center">格</td></tr></tbody><tfoot><tr><td>脚</td></tr></tfoot></table>',
  '<font color="red">红</font>',
  '<p style="color: red;">红</p>',
]

describe('sanitizeHtml', () => {
  it.each(FORMATTED)('keeps %s', (html) => {
    expect(sanitizeHtml(html)).toBe(html)
  })

  it.each([
    ['a script, its text gone', '<p>正文</p><script>alert(1)</script>', '<p>正文</p>'],
    [
      'an event handler',
      '<img src="https://example.com/a.png" onerror="alert(1)">',
      '<img src="https://example.com/a.png">',
    ],
    ['a link out of the app, its text kept', '<a href="https://evil.example">点我</a>', '点我'],
    ['a frame', '<iframe src="https://evil.example"></iframe>正文', '正文'],
  ])('drops %s', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  // A box taken out of the text's flow, over the app's own bars, could pass for the app's notice.
  it.each([
    [
      'fixed',
      '<div style="position: fixed; top: 0px; color: red;">x</div>',
      '<div style="top: 0px; color: red;">x</div>',
    ],
    ['absolute', '<div style="position: absolute;">x</div>', '<div>x</div>'],
    ['sticky, in capitals', '<div style="position: STICKY;">x</div>', '<div>x</div>'],
    ['a z-index', '<div style="z-index: 9999; color: red;">x</div>', '<div style="color: red;">x</div>'],
    [
      'relative, which stays in the flow',
      '<div style="position: relative;">x</div>',
      '<div style="position: relative;">x</div>',
    ],
  ])('a style placing the box %s', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })
})

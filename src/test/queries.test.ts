/*
 * Exercises the role and label lookups on small HTML fragments, with no screen mounted. Each case
 * attaches its markup to the document, queries from the returned root and compares names, elements
 * or the error thrown. The body is emptied between cases.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { allByLabel, allByRole, byLabel, byRole, isShown, nameOf } from './queries'

function render(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  document.body.appendChild(root)
  return root
}

afterEach(() => {
  // Name lookups can climb past a case's root or search the whole document for labels, so leftover
  // markup could answer for a later case.
  document.body.innerHTML = ''
})

describe('screen-test queries', () => {
  it.each([
    ['an icon button by its label', '<button aria-label="返回"><i></i></button>', 'button', '返回'],
    ['a picture by its alt text', '<img src="a.png" alt="车辆">', 'img', '车辆'],
    ['a Vant-style row by its own role', '<div role="button"><span>留言板</span></div>', 'button', '留言板'],
    ['a heading by its text, spaces squashed', '<h2>  诊断\n 说明 </h2>', 'heading', '诊断 说明'],
  ])('finds %s', (_name, html, role, name) => {
    expect(nameOf(byRole(render(html), role, { name }))).toBe(name)
  })

  it('meets no decorative picture, nothing in a closed popup and nothing hidden from screen readers', () => {
    const root = render(`
      <img src="logo.png" alt="">
      <div style="display: none"><button>确认</button></div>
      <div aria-hidden="true"><button>取消</button></div>
      <button>保存</button>`)
    // An empty `alt` gives the picture the role `presentation`, so `img` finds none.
    expect(allByRole(root, 'img')).toEqual([])
    expect(allByRole(root, 'button').map(nameOf)).toEqual(['保存'])
    expect(allByRole(root, 'button', { hidden: true }).map(nameOf)).toEqual(['确认', '取消', '保存'])
    // The first button is 确认: its own style is plain, but the walk up its ancestors meets
    // `display: none`.
    expect(isShown(root.querySelector('button')!)).toBe(false)
  })

  it('names each field by its own label when every field carries the same ids (Vant under test)', () => {
    const field = (label: string) =>
      `<div><label id="van-field-label" for="van-field-input">${label}</label>` +
      `<input id="van-field-input" aria-labelledby="van-field-label"></div>`
    const root = render(field('昵称') + field('省份'))
    // The climb from the second input stops at its own `div`, giving 省份; a document-wide id lookup
    // would give 昵称.
    expect(byLabel(root, '省份')).toBe(root.querySelectorAll('input')[1])
    expect(allByLabel(root, /^(昵称|省份)$/)).toHaveLength(2)
  })

  it.each([
    ['none', '<p>文字</p>', /0 elements are button/],
    ['several', '<button>删除</button><button>删除</button>', /2 elements are button "删除"/],
  ])('fails on %s where one is asked for', (_name, html, message) => {
    // The call sits in a closure so that `toThrow` can catch it; without a name the message ends
    // at the role.
    expect(() => byRole(render(html), 'button', html.includes('删除') ? { name: '删除' } : {})).toThrow(
      message,
    )
  })
})

import { describe, expect, it } from 'vitest'
import { escapeHtml, escapeRichText } from './chartText'

describe('escapeHtml', () => {
  it.each([
    ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ["it's <b>&amp;</b>", 'it&#39;s &lt;b&gt;&amp;amp;&lt;/b&gt;'],
    ['研发部', '研发部'],
    [12.5, '12.5'],
    [undefined, 'undefined'],
  ])('writes %j as the text %j', (value, html) => {
    expect(escapeHtml(value)).toBe(html)
  })
})

describe('escapeRichText', () => {
  it.each([
    // The parser ends a styled run at the first "}"; "{" and "|" inside a run are plain.
    ['研发}部|x', '研发｝部|x'],
    ['{a|b}', '{a|b｝'],
    ['}}', '｝｝'],
    ['a|b{c', 'a|b{c'],
    ['研发部', '研发部'],
    [7, '7'],
  ])('writes %j as %j', (value, text) => {
    expect(escapeRichText(value)).toBe(text)
  })
})

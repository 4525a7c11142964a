/*
 * Feeds HTML strings to formatArticleBody and compares the exact text that comes back. The
 * function puts a width limit into styles and removes self-closed line breaks, and it leaves the
 * rest of the text as it was.
 */
import { describe, it, expect } from 'vitest'
import { formatArticleBody } from '@/logic/article'

/**
 * The spaces at both ends are part of the expected output; the closing one separates the limit
 * from a declaration that follows.
 */
const W = ' max-width:100% !important; '

describe('formatArticleBody', () => {
  // An added style goes directly after the tag name, which keeps its own case, and the other
  // attributes follow unchanged.
  it.each([
    ['a bare picture gets a style holding the width limit', '<p><img src="a.png"></p>', `<p><img style="${W}" src="a.png"></p>`],
    ['an upper-case tag is found too', '<IMG SRC="a.png"/>', `<IMG style="${W}" SRC="a.png"/>`],
    ['a picture with a style gets the limit first in it', '<img style="width:900px" src="a">', `<img style="${W}width:900px" src="a">`],
    ['a style written in capitals counts as one', '<img STYLE="width:900px">', `<img STYLE="${W}width:900px">`],
    ['a single-quoted style gets no limit', "<img style='width:900px' src=\"a\">", "<img style='width:900px' src=\"a\">"],
    ['every double-quoted style is extended, not only pictures', '<p style="color:red">x</p>', `<p style="${W}color:red">x</p>`],
    ['several pictures each get one', '<img src="1"><img src="2">', `<img style="${W}" src="1"><img style="${W}" src="2">`],
    ['self-closed line breaks go in any case and spacing', 'a<br/>b<BR />c<br class="x"/>d<Br/>e', 'abcde'],
    ['a line break without the slash stays', 'a<br>b<BR>c', 'a<br>b<BR>c'],
    ['text without tags is unchanged', '纯文本', '纯文本'],
    ['a tag left open is not a picture', 'x <img src="a"', 'x <img src="a"'],
  ])('%s', (_name, input, output) => {
    expect(formatArticleBody(input)).toBe(output)
  })

  it.each([[undefined], [null], [42], [{}], ['']])('gives an empty body for %j', (v) => {
    expect(formatArticleBody(v)).toBe('')
  })
})

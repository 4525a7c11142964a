// Article bodies are written in a desktop editor: pictures carry fixed widths and the editor ends lines with
// self-closed "<br/>" tags that show as extra empty lines on a phone. The body is rewritten before it is drawn so
// that no picture is wider than the page and those line breaks go. The steps run in this order, since the first
// one gives every bare picture a style attribute for the second to extend. Sanitising comes after, at drawing.
// Beside it, the readers of the article replies.
import type { Call } from './calls'
import { field, recordOf, recordsOf, textOf } from './replies'

const WIDTH_LIMIT = ' max-width:100% !important; '

export function formatArticleBody(content: unknown): string {
  if (typeof content !== 'string' || content === '') return ''
  return content
    .replace(/<img[^>]*>/gi, (tag) => (/style=/i.test(tag) ? tag : tag.slice(0, 4) + ' style=""' + tag.slice(4)))
    .replace(/style="/gi, (opening) => opening + WIDTH_LIMIT)
    .replace(/<br[^>]*\/>/gi, '')
}

/** `Article/article_info`: the title and the body as written (not yet formatted) */
export function articleOf(reply: unknown): { title: string; body: string } {
  const a = recordOf(field(reply, 'article_info'))
  return { title: textOf(a.title), body: textOf(a.content) }
}

export interface ArticleSummary {
  id: string
  title: string
  summary: string // describe
  time: string // add_time
}

/** one page of `Article/article_list` */
export function articleSummariesOf(reply: unknown): ArticleSummary[] {
  return recordsOf(field(reply, 'list')).map((a) => ({
    id: textOf(a.id),
    title: textOf(a.title),
    summary: textOf(a.describe),
    time: textOf(a.add_time),
  }))
}

// ---- the articles' calls

/** one article, read by `articleOf` */
export const articleCall = (articleId: string): Call => ['Article/article_info', { article_id: articleId /* article_id */ }]

/** a page of one list's summaries (news, notices, materials), read by `articleSummariesOf` */
export const articleListCall = (category: number | string, page: number): Call => [
  'Article/article_list',
  { act_id: category /* act_id */, page },
]

/*
 * Checks the pairs of functions that write a page's address and read its query back. Targets go
 * through `parseTarget` first, so a value must survive both the encoding and the parsing. Missing
 * keys must give defaults rather than fail.
 */
import { describe, it, expect } from 'vitest'
import { parseTarget } from '@/logic/targets'
import {
  articleQueryOf, earningsQueryOf, registerQueryOf, reportQueryOf, reportSubmitQueryOf, toArticle, toEarnings, toReport, toReportSubmit,
} from '@/logic/destinations'

const queryOf = (target: string) => parseTarget(target)?.query ?? {}

describe('query readers of the account, service, earnings and articles', () => {
  // Ids come back as strings, 41 as '41', and the title 'a&b=c' shows that separators inside a
  // value are encoded.
  it('reads back what the writers wrote', () => {
    expect(articleQueryOf(queryOf(toArticle(41)))).toEqual({ articleId: '41' })
    expect(reportQueryOf(queryOf(toReport('7')))).toEqual({ threadId: '7' })
    expect(reportSubmitQueryOf(queryOf(toReportSubmit({ id: 5, title: 'a&b=c' })))).toEqual({ postId: '5', title: 'a&b=c' })
    expect(earningsQueryOf(queryOf(toEarnings('8,9,11')))).toEqual({ kinds: '8,9,11' })
  })

  it.each([
    ['no query', ''],
    ['other keys', '?x=1&idx=2'],
    ['keys without values', '?id&title&invite_code'],
  ])('%s give the defaults', (_, search) => {
    const query = queryOf('/pages/gg/gg' + search)
    expect(articleQueryOf(query)).toEqual({ articleId: '' })
    expect(reportQueryOf(query)).toEqual({ threadId: '' })
    expect(reportSubmitQueryOf(query)).toEqual({ postId: '', title: '' })
    expect(registerQueryOf(query)).toEqual({ inviteCode: '' })
    // `kinds` is undefined when `type` is absent but '' when it is present and empty, so the two
    // must not be merged into one default.
    expect(earningsQueryOf(query)).toEqual({ kinds: undefined })
  })

  it('an empty value is still named: the earnings ask for every kind', () => {
    expect(earningsQueryOf(queryOf('/pages/shouyi/shouyi?type='))).toEqual({ kinds: '' })
  })
})

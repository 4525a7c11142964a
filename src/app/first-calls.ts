// The calls that the screens one tap away make first, by route, from the route's query. Only calls that the screen
// makes at once and that need nothing but the query belong here. This module comes with the near screens' code
// once the page is idle (prefetch.ts), not with the main script: the call builders would bring their whole modules
// into it.

import type { Call } from '@/logic/calls'
import type { Query } from '@/logic/targets'
import {
  CLUB_ROUTE, FEED_ROUTE, GOODS_DETAILS_ROUTE, MY_ROUTE, POST_DETAILS_ROUTE, goodsDetailsQueryOf, postDetailsQueryOf,
} from '@/logic/destinations'
import { goodsInfoCall } from '@/logic/goods'
import { categoryLevelCall, itemKindOf, postCall } from '@/logic/community'
import { USER_INFO_CALL } from '@/logic/account'
import { CLUB_BANNERS_CALL } from '@/logic/club'

export const FIRST_CALLS: Record<string, (query: Query) => readonly Call[]> = {
  [GOODS_DETAILS_ROUTE]: (query) => {
    const { goodsId } = goodsDetailsQueryOf(query)
    return goodsId ? [goodsInfoCall(goodsId)] : []
  },
  [POST_DETAILS_ROUTE]: (query) => {
    const { postId, authorId } = postDetailsQueryOf(query)
    return [postCall(postId, itemKindOf(authorId))]
  },
  [FEED_ROUTE]: () => [categoryLevelCall(0, true)],
  [CLUB_ROUTE]: () => [CLUB_BANNERS_CALL],
  [MY_ROUTE]: () => [USER_INFO_CALL],
}

// The community: categories, post lists and post details with comments, the toggles (like, favourite,
// follow, block, "不喜欢", comment like), publishing, designers, contests with entries and rankings, the
// designer application and reports.

import type { Api } from '../core'
import { registerPosts } from './posts'
import { registerComments } from './comments'
import { registerToggles } from './toggles'
import { registerDesigners } from './designers'
import { registerContests } from './contests'
import { registerReports } from './reports'

export function registerBoke(api: Api): void {
  registerPosts(api)
  registerComments(api)
  registerToggles(api)
  registerDesigners(api)
  registerContests(api)
  registerReports(api)
}

// The seeded community: the boards' categories, posts with pictures or the video, likes, favourites, follows,
// comments with replies, and contests with their entries. The community board's post ids are returned for the
// records that name them.

import { artPicture, bannerPicture, iconPicture, shade } from '../lib/pictures'
import { DAY, HOUR, type Seeding } from './seeding'

/**
 * Fills the community tables in dependency order: categories, then posts filed under them, then
 * the likes, comments and contest entries that point at the posts. Ids travel through local
 * variables: sub maps a sub-category name to its id, while community and creative hold post ids by
 * position. Later steps pick posts by index, and seedService does the same with the returned
 * array, so reordering either list changes which records belong together. Users are named by fixed
 * numbers that follow the order in seedPeople, whose rows have to exist first: an UPDATE for a
 * missing user changes nothing.
 */
export function seedCommunity({ run, insert, picture, now }: Seeding): number[] {
  // ---- community (luntuan 1) and creative-club (0) categories with sub-categories
  const cats: [number, string, string, string[]][] = [
    [1, '穿搭', '#e4572e', ['日常穿搭', '街头潮流']],
    [1, '家居', '#f6ae2d', ['家居好物', '收纳整理']],
    [1, '手作', '#7a9e7e', ['编织', '陶艺']],
    [0, '平面设计', '#2e86ab', ['海报设计', '品牌标识']],
    [0, '服装设计', '#f15bb5', ['女装', '男装']],
    [0, '插画', '#9b5de5', ['商业插画', '绘本']],
  ]
  // Keyed by name alone across both boards, so a sub-category name may occur just once in cats. A
  // misspelt name in an addPost call gives undefined at run time, which the Record type does not
  // reveal.
  const sub: Record<string, number> = {}
  cats.forEach(([board, name, colour, subs], i) => {
    const cid = insert('INSERT INTO boke_categories (parent_id, luntuan, name, icon, sort) VALUES (0,?,?,?,?)', board, name, '', i)
    picture(`uploads/icons/boke-${cid}.svg`, iconPicture(name, colour))
    // The icon path contains the row's own id, so the row goes in with an empty icon and receives
    // its path once insert has returned that id.
    run('UPDATE boke_categories SET icon = ? WHERE id = ?', `uploads/icons/boke-${cid}.svg`, cid)
    subs.forEach((s, k) => {
      const sid = insert('INSERT INTO boke_categories (parent_id, luntuan, name, icon, sort) VALUES (?,?,?,?,?)', cid, board, s, '', k)
      picture(`uploads/icons/boke-${sid}.svg`, iconPicture(s, shade(colour, -0.2)))
      run('UPDATE boke_categories SET icon = ? WHERE id = ?', `uploads/icons/boke-${sid}.svg`, sid)
      sub[s] = sid
    })
  })
  run('UPDATE users SET boke_cid = ? WHERE id IN (4, 7)', sub['商业插画'])
  run('UPDATE users SET boke_cid = ? WHERE id IN (6, 8)', sub['海报设计'])
  insert('INSERT INTO designer_applications (user_id, ranks_id, boke_cid, sex, motto, state, add_time) VALUES (?,?,?,?,?,?,?)', 5, 2, sub['海报设计'], 2, '正在学习平面设计', 2, now - DAY)

  // ---- posts with pictures or the video
  let picSeq = 0
  // Takes sub-category names for a and b, an age in days, and a photo count that includes the
  // cover. A video post shares one fixed video key as its img, stores no picture and gets no
  // post_photos rows, so it does not advance picSeq.
  const addPost = (user: number, board: number, a: string, b: string, title: string, colour: string, opts: { video?: boolean; youxiu?: boolean; photos?: number; age: number; views: number }) => {
    const cover = opts.video ? 'oss/seedvideo0001' : `oss/seedpic${++picSeq}`
    if (!opts.video) picture(cover, artPicture(title, colour, picSeq))
    const pid = insert(
      `INSERT INTO posts (user_id, luntuan, act_id, act_ids, leixing, img, title, content, describe, browse_sum, is_youxiu, add_time)
       VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`,
      user, board, sub[a], sub[b], opts.video ? 'mp4' : 'img', cover, title,
      `<p>${title}</p><p>这是我最近的一件作品，<strong>欢迎交流</strong>。</p><p style="text-align:center">— 灵感来自生活 —</p>`,
      '', opts.views, opts.youxiu ? 1 : 0, now - opts.age * DAY,
    )
    if (!opts.video) {
      run('INSERT INTO post_photos (post_id, photo_img, sort) VALUES (?,?,?)', pid, cover, 0)
      // Starts at 1 because the cover already holds sort 0. With photos: 3 the first post uses
      // seedpic1 as cover, then adds seedpic2 (shade -0.25) and seedpic3 (shade 0.2). Left out,
      // photos counts as 2, which adds one extra picture.
      for (let k = 1; k < (opts.photos ?? 2); k++) {
        const p = `oss/seedpic${++picSeq}`
        picture(p, artPicture(`${title} ${k + 1}`, shade(colour, k % 2 ? -0.25 : 0.2), picSeq))
        run('INSERT INTO post_photos (post_id, photo_img, sort) VALUES (?,?,?)', pid, p, k)
      }
    }
    return pid
  }
  // Positions matter: 0 and 3 receive comments below, and seedService reports 1 and 7 with their
  // titles written out, so new posts belong at the end.
  const community = [
    addPost(9, 1, '日常穿搭', '街头潮流', '周末的简约穿搭', '#86bbd8', { age: 1, views: 230, photos: 3 }),
    addPost(10, 1, '街头潮流', '日常穿搭', '复古工装风', '#758e4f', { age: 2, views: 180 }),
    addPost(1, 1, '家居好物', '收纳整理', '小户型收纳心得', '#f6ae2d', { age: 3, views: 96 }),
    addPost(9, 1, '收纳整理', '家居好物', '书桌改造记', '#f26419', { age: 4, views: 310, video: true }),
    addPost(10, 1, '编织', '陶艺', '第一次织围巾', '#55dde0', { age: 5, views: 75 }),
    addPost(4, 1, '陶艺', '编织', '拉坯练习', '#7a9e7e', { age: 6, views: 142 }),
    addPost(1, 1, '日常穿搭', '家居好物', '通勤包里有什么', '#e4572e', { age: 8, views: 64 }),
    addPost(13, 1, '日常穿搭', '街头潮流', '低价代购加我', '#999999', { age: 1, views: 12 }),
  ]
  const creative = [
    addPost(4, 0, '商业插画', '海报设计', '城市夜景插画', '#2e86ab', { age: 1, views: 520, youxiu: true, photos: 3 }),
    addPost(4, 0, '海报设计', '品牌标识', '咖啡品牌海报', '#f6ae2d', { age: 3, views: 410, youxiu: true }),
    addPost(6, 0, '海报设计', '商业插画', '毕业展海报', '#00bbf9', { age: 2, views: 260, youxiu: true }),
    addPost(6, 0, '品牌标识', '海报设计', '校园社团标志', '#33658a', { age: 6, views: 120 }),
    addPost(7, 0, '绘本', '商业插画', '森林里的小狐狸', '#f15bb5', { age: 4, views: 610, youxiu: true, photos: 3 }),
    addPost(7, 0, '商业插画', '绘本', '节气插画·立夏', '#9b5de5', { age: 9, views: 380, youxiu: true }),
    addPost(8, 0, '女装', '男装', '春夏女装系列草图', '#e4572e', { age: 5, views: 150 }),
    addPost(8, 0, '男装', '女装', '机能风外套设计', '#758e4f', { age: 7, views: 98, video: true }),
    addPost(4, 0, '女装', '商业插画', 'T恤印花设计稿', '#e4572e', { age: 2, views: 330, youxiu: true }),
    addPost(7, 0, '海报设计', '绘本', '音乐节主视觉', '#f26419', { age: 11, views: 270, youxiu: true }),
    addPost(6, 0, '男装', '海报设计', 'T恤图案：山海', '#86bbd8', { age: 3, views: 140 }),
    addPost(8, 0, '绘本', '女装', '童话插画练习', '#55dde0', { age: 12, views: 60 }),
  ]
  // a video on the designer demo account's own page, so its "视频" tab has something to show
  addPost(4, 0, '商业插画', '绘本', '插画过程录屏', '#2e86ab', { age: 5, views: 288, video: true })

  // ---- likes, favourites, follows, comments with replies
  const like = (kind: string, item: number, user: number) => run('INSERT OR IGNORE INTO likes (kind, item_id, user_id, add_time) VALUES (?,?,?,?)', kind, item, user, now - DAY)
  // The meaning of item depends on kind: a post id for 'boke', a contest entry id for
  // 'boke_goods_list'. OR IGNORE skips a row that would break a uniqueness constraint instead of
  // stopping the seed.
  const fav = (kind: string, item: number, user: number) => run('INSERT OR IGNORE INTO favourites (kind, item_id, user_id, add_time) VALUES (?,?,?,?)', kind, item, user, now - DAY)
  ;[...community, ...creative].forEach((p, i) => {
    // Spreads likes without randomness, so each run gives the same result: user u likes post i
    // when both leave the same remainder by 5. Post 0 gets users 5 and 10, post 1 gets 1, 6 and
    // 11. The index runs on from community into creative, so creative[0] is i = 8.
    for (let u = 1; u <= 12; u++) if ((u * 7 + i * 3) % 5 === 0) like('boke', p, u)
    for (let u = 1; u <= 12; u++) if ((u * 5 + i) % 7 === 0) fav('boke', p, u)
  })
  // The patterns above give creative[0] likes from users 3 and 8 and favourites from 4 and 11, so
  // user 1 has to be added by hand.
  like('boke', creative[0], 1)
  fav('boke', creative[0], 1)
  // Each pair is follower, then followed: user 4 ends up with four followers (1, 2, 3 and 9).
  for (const [u, t] of [[1, 4], [1, 9], [1, 7], [2, 4], [3, 4], [9, 4], [6, 7], [10, 9], [11, 6], [12, 7]]) {
    run('INSERT OR IGNORE INTO follows (user_id, target_id, add_time) VALUES (?,?,?)', u, t, now - 10 * DAY)
  }
  // pid is the comment being answered and root_id the top comment of the thread; both are 0 for a
  // top-level comment. age counts hours here, not days as in addPost.
  const comment = (kind: string, item: number, user: number, content: string, pid = 0, root = 0, age = 1) =>
    insert('INSERT INTO comments (kind, item_id, user_id, pid, root_id, content, add_time) VALUES (?,?,?,?,?,?,?)', kind, item, user, pid, root, content, now - age * HOUR)
  for (const p of [community[0], community[3], creative[0], creative[4]]) {
    const c1 = comment('boke', p, 1, '太好看了，求同款！', 0, 0, 30)
    const r1 = comment('boke', p, 9, '同问～', c1, c1, 20)
    // A reply to a reply: pid names r1 while root_id stays c1, which keeps the whole thread under
    // one root.
    comment('boke', p, 4, '谢谢喜欢，链接在主页', r1, c1, 10)
    const c2 = comment('boke', p, 10, '配色很舒服', 0, 0, 5)
    comment('boke', p, 1, '+1', c2, c2, 2)
    run('INSERT OR IGNORE INTO comment_likes (comment_id, user_id) VALUES (?,?)', c1, 4)
  }

  // ---- contests: running, in review, ended, and one listed with the running ones that has not started yet;
  // entries ranked by favourites
  const contests: [string, number, number, number, string][] = [
    ['澜启原创T恤设计大赛', 0, now - 10 * DAY, now + 20 * DAY, '#e4572e'],
    ['城市印象海报设计赛', 1, now - 40 * DAY, now - 5 * DAY, '#2e86ab'],
    ['新春插画创作大赛', 2, now - 90 * DAY, now - 60 * DAY, '#9b5de5'],
    ['夏日家居图案设计赛', 0, now + 5 * DAY, now + 35 * DAY, '#2a9d8f'],
  ]
  contests.forEach(([title, stage, k, j, colour], i) => {
    const p = `uploads/contests/${i + 1}.svg`
    // The start time is tested before the stage because the fourth contest has stage 0 but starts
    // in five days; testing the stage first would caption it as already open for entries.
    const caption = k > now ? '即将开赛' : stage === 0 ? '火热征稿中' : stage === 1 ? '评审进行中' : '已圆满结束'
    picture(p, bannerPicture(title, caption, colour))
    insert('INSERT INTO contests (id, title, img, stage, k_time, j_time, dianzan, contents, add_time) VALUES (?,?,?,?,?,?,?,?,?)',
      i + 1, title, p, stage, k, j, 120 - i * 30,
      `<p><strong>${title}</strong></p><p>参赛要求：作品须为本人原创，未在其他比赛获奖。</p><p>奖项设置：一等奖1名，奖金5000元；二等奖3名，奖金2000元；优秀奖10名。</p><p>评选方式：按作品收藏数排名，结合评委打分。</p>`,
      k)
  })
  // The favourites go to the entry's id, not the post's, so they stay apart from the 'boke'
  // favourites of the same post. The user is passed separately and nothing checks it against the
  // post's author.
  const enter = (contest: number, post: number, user: number, favs: number[]) => {
    const eid = insert('INSERT INTO contest_entries (contest_id, user_id, post_id, add_time) VALUES (?,?,?,?)', contest, user, post, now - 3 * DAY)
    favs.forEach((u) => fav('boke_goods_list', eid, u))
    return eid
  }
  // The first argument is the explicit contest id, i + 1 from the loop above. Contest 1 gets 7, 4,
  // 2 and 5 favourites, so by count creative[4], entered last, comes second.
  enter(1, creative[8], 4, [1, 2, 3, 5, 6, 7, 9])
  enter(1, creative[10], 6, [1, 2, 9, 10])
  enter(1, creative[6], 8, [3, 11])
  enter(1, creative[4], 7, [1, 2, 3, 5, 6])
  enter(2, creative[1], 4, [1, 2, 3])
  enter(2, creative[2], 6, [9, 10, 11, 12])
  enter(2, creative[9], 7, [5])
  enter(3, creative[5], 7, [1, 2, 3, 4, 5, 6])
  enter(3, creative[0], 4, [9, 10])
  enter(3, creative[11], 8, [11])
  return community
}

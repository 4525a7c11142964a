// The seeded pages: the banners, and the articles (news, notices, materials, the regulation and about-us pages).

import { bannerPicture } from '../lib/pictures'
import { DAY, type Seeding } from './seeding'

/**
 * Writes the banners with their pictures, then the articles by act_id. The two parts are tied by
 * file name: banner pictures are numbered 1 to 8 by list position, and the article bodies embed
 * some of those numbers in their image paths. Article ages are computed from the list index, so
 * the first title in each list is the newest.
 */
export function seedContent({ run, insert, picture, now }: Seeding): void {
  // ---- banners
  const banners: [number, string, string, string, string][] = [
    [4, '夏日拼团季', '好物低至五折 · 三人成团', '#e4572e', '/pages/goods_details/goods_details?id=1'],
    [4, '设计师联名', '原创设计 限量发售', '#2e86ab', '/pages/goods_details/goods_details?id=2'],
    [4, '家居焕新', '温暖每一个角落', '#f6ae2d', '/pages/goods_details/goods_details?id=3'],
    [1, '零售专区', '单件也包邮', '#7a9e7e', '/pages/goods_details/goods_details?id=4'],
    [1, '数码好物', '新品上架', '#33658a', '/pages/goods_details/goods_details?id=5'],
    [2, '创意社', '发现身边的设计师', '#9b5de5', ''],
    [2, 'T恤设计大赛', '投稿赢取万元奖金', '#f15bb5', ''],
    [2, '社区精选', '每周优质作品推荐', '#00bbf9', ''],
  ]
  // The index runs across all act_id groups, so sort and file number do not restart per group.
  // News bodies use pictures 1 to 3 and material bodies 6 to 8, so dropping a banner would leave
  // the material that uses 8.svg without its picture.
  banners.forEach(([act, title, sub, colour, link], i) => {
    const p = `uploads/banners/${i + 1}.svg`
    picture(p, bannerPicture(title, sub, colour))
    insert('INSERT INTO ads (act_id, img, link, title, sort) VALUES (?,?,?,?,?)', act, p, link, title, i)
  })

  // ---- articles: news (1), notices (2), materials (4) and the fixed regulation (78) and about-us (79) pages
  const news = ['澜启拼团上线新版本', '设计师入驻计划启动', '夏季新品发布会回顾', '社区优质作品月度评选', '物流合作伙伴升级', '会员权益全新升级', '线下快闪店即将开业', '原创设计保护倡议', '年度设计师名单公布', '校园设计大赛开启报名', '品牌焕新：澜启的故事', '平台服务时间调整说明']
  // Ages step by three days: the first title is 1 day old, the twelfth 34. The {{imgs}} marker is
  // stored as written, so whatever displays the body has to replace it with the picture base
  // address.
  news.forEach((title, i) =>
    insert('INSERT INTO articles (act_id, title, describe, content, add_time) VALUES (?,?,?,?,?)', 1, title, `${title}，了解详情。`,
      `<p>${title}。</p><p>澜启致力于为用户带来有设计感的好物，也为设计师提供展示与销售的舞台。</p><p><img src="{{imgs}}uploads/banners/${(i % 3) + 1}.svg" style="width:600px"></p>`,
      now - (i * 3 + 1) * DAY),
  )
  ;['关于拼团规则的说明', '国庆假期发货安排', '账户安全提醒', '提现到账时间说明', '社区内容规范'].forEach((title, i) =>
    insert('INSERT INTO articles (act_id, title, describe, content, add_time) VALUES (?,?,?,?,?)', 2, title, `公告：${title}`,
      `<p>${title}</p><p>感谢您对澜启的支持。如有疑问请联系在线客服。<br/>客服时间：每日 9:00-21:00。</p>`, now - (i * 5 + 2) * DAY),
  )
  ;['原创印花图案包', '海报设计模板合集', '品牌标识素材', '插画笔刷套装'].forEach((title, i) =>
    insert('INSERT INTO articles (act_id, title, describe, content, add_time) VALUES (?,?,?,?,?)', 4, title, `在售素材：${title}`,
      `<p>${title}，授权可商用。</p><p><img src="{{imgs}}uploads/banners/${(i % 3) + 6}.svg"></p>`, now - (i * 4 + 3) * DAY),
  )
  // This page and the next are fixed by id, so 78 and 79 are given explicitly. The 21 articles
  // before them take automatic ids, which in an empty table stay well below 78.
  run('INSERT INTO articles (id, act_id, title, describe, content, add_time) VALUES (?,?,?,?,?,?)', 78, 3, '业务员与代理商条例', '市场合作规则',
    '<p><strong>一、适用范围</strong></p><p>本条例适用于在澜启平台开展推广与销售的业务员和代理商。</p>' +
    '<p><strong>二、佣金比例</strong></p><p>代理商的佣金比例由所属业务员在其本人比例范围内设定；业务员获得本人比例与代理商比例之差。</p>' +
    '<p><strong>三、结算</strong></p><p>佣金在订单确认收货后计入余额，订单退款时相应扣回。</p>', now - 300 * DAY)
  run('INSERT INTO articles (id, act_id, title, describe, content, add_time) VALUES (?,?,?,?,?,?)', 79, 3, '关于我们', '澜启创业社',
    '<p>澜启创业社是一个连接设计师与消费者的拼团购物社区。</p><p>在这里，你可以和朋友一起拼团购买原创好物，也可以发布作品、参加设计大赛，成为被看见的设计师。</p>', now - 300 * DAY)
}

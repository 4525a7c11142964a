// The seeded people: the customer service agents, the users with the salesman's team, the regions and the
// addresses.

import { unusableHash } from '../lib/security'
import { avatarPicture } from '../lib/pictures'
import { DAY, type Person, type Seeding } from './seeding'

/**
 * Creates the agents, the users, the region tree and the addresses, in that order, so that links
 * between them point at rows already written. A user's id is the position in the people array plus
 * one, and the other seeds refer to users by those numbers. The first five users take their
 * password hashes from demoHashes by index; the rest get unusableHash(). Region codes join the
 * last two parts, since each address stores a province, city and district code.
 */
export function seedPeople({ run, insert, picture, now }: Seeding, demoHashes: string[]): Person[] {
  // ---- customer service agents
  insert(`INSERT INTO chat_agents (id, nickname) VALUES (1, '小澜')`)
  insert(`INSERT INTO chat_agents (id, nickname) VALUES (2, '小启')`)

  // ---- users
  const people: Person[] = [
    { mobile: '13800000001', nickname: '张小澜', colour: '#e4572e', hash: demoHashes[0], motto: '喜欢好看又好用的小东西', sex: 2 },
    { mobile: '13800000002', nickname: '李代理', colour: '#2e86ab', hash: demoHashes[1], rank: 2, bili: 10, motto: '用心服务每一位顾客', sex: 1 },
    { mobile: '13800000003', nickname: '王业务', colour: '#f6ae2d', hash: demoHashes[2], rank: 3, bili: 20, motto: '业务员，随时为您服务', sex: 1 },
    { mobile: '13800000004', nickname: '陈设计', colour: '#7a9e7e', hash: demoHashes[3], ranks: 3, motto: '设计让生活更美好', sex: 1 },
    { mobile: '13800000005', nickname: '赵申请', colour: '#9b5de5', hash: demoHashes[4], motto: '正在学习平面设计', sex: 2 },
    { mobile: '13900000006', nickname: '林同学', colour: '#00bbf9', hash: unusableHash(), ranks: 2, motto: '美院在读，爱画画', sex: 2 },
    { mobile: '13900000007', nickname: '苏设计', colour: '#f15bb5', hash: unusableHash(), ranks: 3, motto: '独立插画师', sex: 2 },
    { mobile: '13900000008', nickname: '周同学', colour: '#33658a', hash: unusableHash(), ranks: 2, sex: 1 },
    { mobile: '13900000009', nickname: '吴小满', colour: '#86bbd8', hash: unusableHash(), motto: '记录日常', sex: 2 },
    { mobile: '13900000010', nickname: '郑一一', colour: '#758e4f', hash: unusableHash(), sex: 1 },
    { mobile: '13900000011', nickname: '孙消费', colour: '#f26419', hash: unusableHash(), sex: 1 },
    { mobile: '13900000012', nickname: '钱多多', colour: '#55dde0', hash: unusableHash(), sex: 2 },
    { mobile: '13900000013', nickname: '推广小号', colour: '#999999', hash: unusableHash() },
  ]
  // The first five codes are written out and the fallback continues the same pattern, so user 6
  // gets LQ0006 and user 13 gets LQ0013.
  const codes = ['LQ0001', 'LQ0002', 'LQ0003', 'LQ0004', 'LQ0005']
  // The id is set explicitly from the position, so inserting someone in the middle of people would
  // shift every later user away from the posts, follows and addresses that name them by number.
  // Add new users at the end.
  people.forEach((p, i) => {
    const n = i + 1
    picture(`oss/seedavatar${n}`, avatarPicture(p.nickname, p.colour))
    // Missing fields fall back to an empty motto, sex 0, rank 1, bili 0 and ranks 1. Only a rank
    // above 1 gets a rank_update_time, 120 days back, which falls after the joining dates of users
    // 2 and 3 (190 and 185 days back).
    insert(
      `INSERT INTO users (id, mobile, password_hash, nickname, head, motto, sex, rank_id, bili, rank_update_time, ranks_id,
         invitation_code, add_time) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)`,
      n, p.mobile, p.hash, p.nickname, `oss/seedavatar${n}`, p.motto ?? '', p.sex ?? 0, p.rank ?? 1, p.bili ?? 0,
      p.rank && p.rank > 1 ? now - 120 * DAY : null, p.ranks ?? 1, codes[i] ?? `LQ${String(n).padStart(4, '0')}`,
      now - (200 - n * 5) * DAY,
    )
  })
  // the salesman's team: the agent and three consumers; consumers 1, 11, 12 buy through the agent
  run('UPDATE users SET salesman_id = 3, parent_id = 3 WHERE id = 2')
  // parent_id is the next person up and salesman_id the top of the chain, so for these users the
  // two differ (2 and 3), while for the agent both are 3. This runs after the loop because user 1
  // is inserted before users 2 and 3 exist. The bili values are 20 for the salesman and 10 for the
  // agent.
  run('UPDATE users SET salesman_id = 3, agent_id = 2, parent_id = 2 WHERE id IN (1, 11, 12)')
  // Agent 1 is also the one seedService uses for this user's conversation, so the two numbers have
  // to change together.
  run('UPDATE users SET kefu_id = 1 WHERE id = 1')

  // ---- regions: provinces, cities, districts
  const regions: [string, string, [string, string, [string, string][]][]][] = [
    ['440000', '广东省', [
      ['440100', '广州市', [['440106', '天河区'], ['440104', '越秀区'], ['440105', '海珠区']]],
      ['440300', '深圳市', [['440305', '南山区'], ['440304', '福田区'], ['440306', '宝安区']]],
    ]],
    ['330000', '浙江省', [
      ['330100', '杭州市', [['330106', '西湖区'], ['330102', '上城区'], ['330108', '滨江区']]],
      ['330200', '宁波市', [['330203', '海曙区'], ['330212', '鄞州区']]],
    ]],
    ['110000', '北京市', [['110100', '北京市', [['110105', '朝阳区'], ['110108', '海淀区'], ['110101', '东城区']]]]],
    ['310000', '上海市', [['310100', '上海市', [['310115', '浦东新区'], ['310104', '徐汇区'], ['310105', '长宁区']]]]],
    ['510000', '四川省', [
      ['510100', '成都市', [['510104', '锦江区'], ['510107', '武侯区']]],
      ['510700', '绵阳市', [['510703', '涪城区']]],
    ]],
  ]
  // Three levels linked by code: each row's parent is the value of the row above, and provinces
  // have NULL. District 440106 leads to 440100 and then 440000. Beijing and Shanghai repeat their
  // name as a city to keep the depth at three. Parents are written before their children, and sort
  // restarts at 0 inside each parent.
  regions.forEach(([pv, pl, cities], i) => {
    run('INSERT INTO regions (value, label, parent, sort) VALUES (?,?,NULL,?)', pv, pl, i)
    cities.forEach(([cv, cl, districts], j) => {
      run('INSERT INTO regions (value, label, parent, sort) VALUES (?,?,?,?)', cv, cl, pv, j)
      districts.forEach(([dv, dl], k) => run('INSERT INTO regions (value, label, parent, sort) VALUES (?,?,?,?)', dv, dl, cv, k))
    })
  })

  // ---- addresses
  const addAddress = (user: number, name: string, phone: string, p: string, c: string, d: string, street: string, def: number, age: number) =>
    insert(
      'INSERT INTO addresses (user_id, name, phone, province, city, district, address, is_checked, add_time) VALUES (?,?,?,?,?,?,?,?,?)',
      user, name, phone, p, c, d, street, def, now - age * DAY,
    )
  // The three codes have to exist in regions and sit under one another; addAddress does not check
  // this. The number before the age is is_checked: user 1 has two addresses and just one is
  // marked, and the other users have a single marked one.
  addAddress(1, '张小澜', '13800000001', '440000', '440100', '440106', '天河路385号澜启大厦18楼', 1, 90)
  addAddress(1, '张妈妈', '13700001234', '330000', '330100', '330106', '文三路90号东部软件园2号楼', 0, 60)
  addAddress(2, '李代理', '13800000002', '440000', '440300', '440305', '科技园南区高新南一道8号', 1, 80)
  addAddress(3, '王业务', '13800000003', '110000', '110100', '110105', '建国路88号SOHO现代城', 1, 70)
  addAddress(4, '陈设计', '13800000004', '310000', '310100', '310104', '漕溪北路398号', 1, 50)
  addAddress(11, '孙消费', '13900000011', '510000', '510100', '510107', '人民南路四段1号', 1, 40)
  addAddress(12, '钱多多', '13900000012', '440000', '440100', '440105', '新港中路397号', 1, 40)
  // The entries carry no id, so a caller gets it from the position: people[0] is user 1.
  return people
}

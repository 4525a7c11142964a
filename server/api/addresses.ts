// The user's delivery addresses: the book, one address, adding, editing, deleting, the default, and the region
// tree the address form picks from. Every query is bounded by the signed-in user's id.

import type { Api, Ctx, SignedCtx } from './core'
import { ok, refuse } from './core'
import { charCount, id, isMobile, text } from '../lib/util'

/**
 * Checked in address_add alone, since an edit or a new default leaves the number of rows as it is.
 * At 50 stored addresses the next add is refused.
 */
const MAX_ADDRESSES = 50

/**
 * value is the region code that an address row stores and label is the text shown for it. A region
 * with nothing below it has an empty children array, not a missing one.
 */
interface RegionNode {
  label: string
  value: string
  children: RegionNode[]
}

/**
 * Reads the table once, groups the rows by parent code, then builds downwards from the group whose
 * parent is null. The groups keep the query's order, so siblings come out by sort, then by value.
 * A region whose chain of parents does not end at null is left out.
 */
function regionTree(ctx: Ctx): RegionNode[] {
  const rows = ctx.db.prepare('SELECT value, label, parent FROM regions ORDER BY sort, value').all() as { value: string; label: string; parent: string | null }[]
  const byParent = new Map<string | null, { value: string; label: string }[]>()
  for (const r of rows) {
    const list = byParent.get(r.parent) ?? []
    list.push(r)
    byParent.set(r.parent, list)
  }
  const build = (parent: string | null): RegionNode[] => (byParent.get(parent) ?? []).map((r) => ({ label: r.label, value: r.value, children: build(r.value) }))
  return build(null)
}

/**
 * Left joins keep an address in the result when one of its region codes has no row in regions; the
 * matching label is then null. The text stops before WHERE so that each caller adds its own
 * condition.
 */
const ADDRESS_SELECT = `SELECT a.id AS address_id, a.name, a.phone, a.province, a.city, a.district, a.address, a.is_checked,
   p.label AS province_name, c.label AS city_name, d.label AS district_name
   FROM addresses a LEFT JOIN regions p ON p.value = a.province LEFT JOIN regions c ON c.value = a.city LEFT JOIN regions d ON d.value = a.district`

/**
 * An address of another user and one that does not exist get the same refusal. Id 0 is refused
 * without a query. Edit, delete and set-default call this before they write.
 */
function ownAddress(ctx: SignedCtx, addressId: number) {
  const a = addressId ? ctx.db.prepare(ADDRESS_SELECT + ' WHERE a.id = ? AND a.user_id = ?').get(addressId, ctx.user.id) : undefined
  if (!a) refuse('地址不存在')
  return a as { address_id: number; is_checked: number }
}

/** the fields of an address form, checked; the region codes must be one path of the tree */
function addressForm(ctx: SignedCtx) {
  const name = text(ctx.f, 'name').trim()
  const phone = text(ctx.f, 'phone').trim()
  const address = text(ctx.f, 'address').trim()
  const province = text(ctx.f, 'province').trim()
  const city = text(ctx.f, 'city').trim()
  const district = text(ctx.f, 'district').trim()
  if (name === '') refuse('请输入收件人')
  if (charCount(name) > 30) refuse('收件人不能超过30个字')
  if (phone === '') refuse('请输入手机号')
  if (!isMobile(phone)) refuse('手机号格式错误')
  if (address === '') refuse('请输入详细地址')
  if (charCount(address) > 200) refuse('详细地址不能超过200个字')
  // Gives undefined for an unknown code but { parent: null } for a top-level region; the check
  // below needs the two kept apart.
  const parentOf = (v: string) => (ctx.db.prepare('SELECT parent FROM regions WHERE value = ?').get(v) as { parent: string | null } | undefined)
  const d = parentOf(district)
  const c = parentOf(city)
  const p = parentOf(province)
  // The links are checked upwards: with province A, city B and district C, B's parent must be A,
  // C's parent must be B, and A must have none. Three existing codes from different branches are
  // refused.
  if (!p || p.parent !== null || !c || c.parent !== province || !d || d.parent !== city) refuse('请选择所在地区')
  return { name, phone, address, province, city, district, is_checked: text(ctx.f, 'is_checked') === '1' ? 1 : 0 }
}

/**
 * One statement sets the chosen row and clears the user's others, so two defaults cannot remain.
 * An id outside the user's book would clear them all, so callers pass an id they have just
 * inserted or looked up as the user's own.
 */
function setDefault(ctx: SignedCtx, addressId: number): void {
  ctx.db.prepare('UPDATE addresses SET is_checked = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?').run(addressId, ctx.user.id)
}

export function registerAddresses(api: Api): void {
  api.user('User/address_list', (ctx) => {
    const rows = ctx.db.prepare(ADDRESS_SELECT + ' WHERE a.user_id = ? ORDER BY a.is_checked DESC, a.id DESC LIMIT 200').all(ctx.user.id)
    return ok(rows, '获取成功')
  })

  api.user('User/address_info', (ctx) => ok({ user_address_info: ownAddress(ctx, id(ctx.f, 'address_id')) }, '获取成功'))

  api.user('User/region_dw', (ctx) => ok({ children: regionTree(ctx) }, '获取成功'))

  api.user('User/address_add', (ctx) => {
    const a = addressForm(ctx)
    const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(ctx.user.id) as { n: number }).n
    if (count >= MAX_ADDRESSES) refuse('地址数量已达上限')
    ctx.db.transaction(() => {
      const newId = Number(
        ctx.db
          .prepare('INSERT INTO addresses (user_id, name, phone, province, city, district, address, is_checked, add_time) VALUES (?,?,?,?,?,?,?,0,?)')
          .run(ctx.user.id, a.name, a.phone, a.province, a.city, a.district, a.address, ctx.now).lastInsertRowid,
      )
      // the first address is the default one whatever the switch said
      if (a.is_checked || count === 0) setDefault(ctx, newId)
    })()
    return ok(null, '添加成功')
  })

  api.user('User/address_edit', (ctx) => {
    const old = ownAddress(ctx, id(ctx.f, 'address_id'))
    const a = addressForm(ctx)
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE addresses SET name = ?, phone = ?, province = ?, city = ?, district = ?, address = ? WHERE id = ? AND user_id = ?')
        .run(a.name, a.phone, a.province, a.city, a.district, a.address, old.address_id, ctx.user.id)
      // Leaving the switch off does not take the default away; it moves when another address is
      // chosen or this one is deleted.
      if (a.is_checked) setDefault(ctx, old.address_id)
    })()
    return ok(null, '修改成功')
  })

  api.user('User/address_del', (ctx) => {
    const old = ownAddress(ctx, id(ctx.f, 'address_id'))
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(old.address_id, ctx.user.id)
      // losing the default passes it on to the newest address left
      if (old.is_checked) {
        // Runs after the delete, so the removed row cannot be picked again. When none is left
        // there is no default, and the next address added becomes it because its count is 0.
        const next = ctx.db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(ctx.user.id) as { id: number } | undefined
        if (next) setDefault(ctx, next.id)
      }
    })()
    return ok(null, '删除成功')
  })

  api.user('goods_address.php', (ctx) => {
    if (text(ctx.f, 'act') !== 'default') refuse('未知操作')
    const a = ownAddress(ctx, id(ctx.f, 'address_id'))
    setDefault(ctx, a.address_id)
    return ok(null, '设置成功')
  })
}

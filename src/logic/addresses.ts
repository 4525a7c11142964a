// The address book: one address as every address call writes it, the line it is drawn as, and the form's checks.

import { SESSION_KEY, type Call } from './calls'
import { dataOf, numOf, recordOf, recordsOf, textOf } from './replies'

/** where a parcel goes, as an address of the book and an order both give it */
export interface PostalAddress {
  consignee: string
  phone: string
  province: string
  city: string
  district: string
  street: string
}

/** one address of the address book, as every address call writes it */
export interface DeliveryAddress extends PostalAddress {
  id: string
  isDefault: boolean
}

export function deliveryAddressOf(v: unknown): DeliveryAddress {
  const a = recordOf(v)
  return {
    id: textOf(a.address_id),
    consignee: textOf(a.name),
    phone: textOf(a.phone),
    province: textOf(a.province_name),
    city: textOf(a.city_name),
    district: textOf(a.district_name),
    street: textOf(a.address),
    isDefault: numOf(a.is_checked) === 1, // is_checked
  }
}

/** `User/address_list`: the address book */
export function addressListOf(reply: unknown): DeliveryAddress[] {
  return recordsOf(dataOf(reply)).map(deliveryAddressOf)
}

/** `User/address_info`: the address the form edits */
export function addressInfoOf(reply: unknown): DeliveryAddress {
  return deliveryAddressOf(recordOf(dataOf(reply)).user_address_info)
}

export interface AddressDraft {
  consignee: string
  mobile: string
  address: string
}

/** the address form's checks, in order: the first failure's toast, or null */
export function checkAddress(d: AddressDraft, isMobile: (text: string) => boolean): string | null {
  if (d.consignee.trim() === '') return '请输入收件人'
  if (d.mobile.trim() === '') return '请输入手机号'
  if (!isMobile(d.mobile.trim())) return '手机号格式错误'
  if (d.address.trim() === '') return '请输入详细地址'
  return null
}

/** an address drawn on one line: its parts separated by spaces, empty parts left out */
export function addressLine(parts: unknown[], separator = ' '): string {
  return parts.map((p) => textOf(p)).filter((p) => p !== '').join(separator)
}

// ---- the calls

/** the whole address book, on one page */
export const ADDRESS_BOOK_CALL: Call = ['User/address_list', { page: 1, limit: 9999999 }]

export const addressInfoCall = (addressId: string): Call => ['User/address_info', { address_id: addressId }]

export const deleteAddressCall = (addressId: string): Call => ['User/address_del', { address_id: addressId }]

/** an address as the form sends it: the regions are the values of the picker's chosen nodes */
export interface AddressForm {
  /** the address edited, '' for a new one */
  id: string
  consignee: string
  phone: string
  street: string
  isDefault: boolean
  province: string
  city: string
  district: string
}

/** an edit of the address named, or a new address when none is */
export function saveAddressCall(a: AddressForm): Call {
  return [a.id !== '' ? 'User/address_edit' : 'User/address_add', {
    name: a.consignee,
    phone: a.phone,
    address: a.street, // address
    is_checked: a.isDefault ? 1 : 0, // is_checked
    province: a.province,
    city: a.city,
    district: a.district,
    address_id: a.id,
  }]
}

/**
 * Making an address the default goes as a raw form post to the service's own page (beside the API base), not
 * through the API client, so it carries the session key itself.
 */
export function defaultAddressPost(addressId: string, sessionKey: string): Call {
  return ['goods_address.php', { act: 'default', address_id: addressId, [SESSION_KEY]: sessionKey }]
}

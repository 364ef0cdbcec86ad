// Answers of the profile domain, decoded into the app's records.
import { int, isRecord, text } from '../core/read'
import { bankCardStatus, messageHasDetail, messageIconKind, type BankCardStatus } from '../rules/profile'
import type { DecoderTable } from './decoding'
import type { Article } from './home.decode'

/** An address as order confirmation reads it from the hand-off (the list item's own fields). */
export type AddressHandOff = {
  id: number
  name: string
  tel: string
  tel_: string
  province: string
  city: string
  county: string
  provinceId: string
  cityId: string
  countyId: string
  address: string
  isdefault: number
}

/** A delivery address of the list. */
export interface Address {
  /** "" when the server gives none (the address then cannot be edited). */
  id: string
  name: string
  /** The phone number with its middle hidden. */
  maskedTel: string
  /** Province, city, county and street run together, as the list shows them. */
  place: string
  isDefault: boolean
  /** What choosing the address hands to order confirmation. */
  handOff: AddressHandOff
}

/** An address an order is sent to, as order confirmation shows it. */
export interface DeliveryAddress {
  isDefault: boolean
  /** Province, city and county, each as named. */
  region: string
  provinceId: string
  cityId: string
  countyId: string
  address: string
  name: string
  tel: string
  /** The number as shown (masked when the server masks it). */
  shownTel: string
}

/** A delivery address from a record in the server's names; null for none or an empty one. */
function deliveryAddress(v: unknown): DeliveryAddress | null {
  if (!isRecord(v)) return null
  const a = {
    isDefault: int(v.isdefault) === 1,
    region: [text(v.province), text(v.city), text(v.county)].filter((s) => s !== '').join(' '),
    provinceId: text(v.provinceId),
    cityId: text(v.cityId),
    countyId: text(v.countyId),
    address: text(v.address),
    name: text(v.name),
    tel: text(v.tel),
    shownTel: text(v.tel_) || text(v.tel),
  }
  return a.name === '' && a.address === '' ? null : a
}

/** An address as the edit form is prefilled with it. */
export interface AddressForm {
  name: string
  tel: string
  street: string
  isDefault: boolean
  province: string
  city: string
  county: string
  /** Region codes: a positive whole number, else 0. */
  provinceCode: number
  cityCode: number
  countyCode: number
}

/** A bank card of the agent. */
export interface BankCard {
  id: string
  /** The card number as the server shows it. */
  number: string
  bankName: string
  status: BankCardStatus
}

/** A message of the message centre. */
export interface Message {
  id: string
  /** Which of the icons the message shows (1..7). */
  iconKind: number
  kindName: string
  time: string
  text: string
  /** What the message is about (-1 when missing): where a tap leads. */
  about: number
  /** Whether the row shows "查看详情". */
  hasDetail: boolean
}

const regionCode = (v: unknown) => {
  const n = int(v)
  return n > 0 ? n : 0
}

export const profileDecoders = {
  '/swoft/api/rule/getContent': {
    record: (d): Article => ({ title: text(d.title), content: text(d.content) }),
  },
  // The default address, or null when the agent has none. The address list's hand-off
  // (`globalData.address`) is the same record and is read by the same decoder.
  '/swoft/api/address/getDefaultUserAddress': { value: deliveryAddress },
  '/swoft/api/address/userAddress': {
    row: (r): Address => ({
      id: text(r.id).trim(),
      name: text(r.name),
      maskedTel: text(r.tel_),
      place: [r.province, r.city, r.county, r.address].map((v) => text(v)).join(''),
      isDefault: int(r.isdefault) === 1,
      handOff: {
        id: int(r.id),
        name: text(r.name),
        tel: text(r.tel),
        tel_: text(r.tel_),
        province: text(r.province),
        city: text(r.city),
        county: text(r.county),
        provinceId: text(r.provinceId),
        cityId: text(r.cityId),
        countyId: text(r.countyId),
        address: text(r.address),
        isdefault: int(r.isdefault),
      },
    }),
  },
  '/swoft/api/address/getUserAddressFromId': {
    record: (d): AddressForm => ({
      name: text(d.name),
      tel: text(d.tel),
      street: text(d.address),
      isDefault: int(d.isdefault) === 1,
      province: text(d.province),
      city: text(d.city),
      county: text(d.county),
      provinceCode: regionCode(d.province_id),
      cityCode: regionCode(d.city_id),
      countyCode: regionCode(d.county_id),
    }),
  },
  '/swoft/api/bankcard/getMyBankCard': {
    row: (r): BankCard => ({
      id: text(r.id).trim(),
      number: text(r.cardNo),
      bankName: text(r.bankName),
      status: bankCardStatus(int(r.status)),
    }),
  },
  '/swoft/api/message/getList': {
    row: (r): Message => {
      const about = int(r.cate, -1)
      return {
        id: text(r.id).trim(),
        iconKind: messageIconKind(int(r.type)),
        kindName: text(r.typeName),
        time: text(r.time),
        text: text(r.msg),
        about,
        hasDetail: messageHasDetail(about),
      }
    },
  },
} satisfies DecoderTable

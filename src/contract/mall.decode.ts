// Answers of the mall domain, decoded into the app's records.
import { int, records, text } from '../core/read'
import { productKind, type ProductKind } from '../rules/products'
import type { DecoderTable } from './decoding'

/** A product as the mall lists it. */
export interface CatalogueItem {
  id: number
  kind: ProductKind
  /** Picture address as sent ("" for none). */
  cover: string
  /** Brand and title on one line. */
  name: string
  stock: string
  sold: string
  price: string
}

/** One price level of a product (four for a package product). */
export interface PriceLevel {
  label: string
  price: string
}

/** A product with its pictures, text and levels. */
export interface ProductDetail {
  id: number
  kind: ProductKind
  /** The kind's code as sent, which an order of the product sends back. */
  kindCode: number
  /** A service-provider package (`isTc` 1): a transfer screenshot goes with its order. */
  isPackage: boolean
  name: string
  /** The product's own title, without the brand. */
  title: string
  price: string
  cover: string
  isActivity: boolean
  activity: string
  /** Picture addresses as sent, empty ones left out. */
  pictures: string[]
  content: string
  /** The four levels when the first one has a price (else none). */
  levels: PriceLevel[]
  /** The first level's price as sent. */
  firstLevelPrice: string
}

const LEVEL_KEYS = ['V5', 'V6', 'V7', 'V8'] as const

export const mallDecoders = {
  '/swoft/api/pos/getPosList': {
    row: (r): CatalogueItem => ({
      id: int(r.id),
      kind: productKind(int(r.isVip)),
      cover: text(r.coverImg).trim(),
      name: `${text(r.posBrandName)}-${text(r.title)}`,
      stock: text(r.stock),
      sold: text(r.salesVolume),
      price: text(r.price),
    }),
  },
  '/swoft/api/pos/getPosDetail': {
    record: (d): ProductDetail => ({
      id: int(d.id),
      kind: productKind(int(d.isVip)),
      kindCode: int(d.isVip),
      isPackage: int(d.isTc) === 1,
      name: `${text(d.posBrandName)}-${text(d.title)}`,
      title: text(d.title),
      price: text(d.price),
      cover: text(d.coverImg).trim(),
      isActivity: int(d.isActivity) === 1,
      activity: text(d.activity),
      pictures: records(d.imglist)
        .map((p) => text(p.path).trim())
        .filter((p) => p !== ''),
      content: text(d.content),
      levels: LEVEL_KEYS.map((k) => ({
        label: text(d[`specifications_title${k}`]),
        price: text(d[`specifications_price${k}`]),
      })),
      firstLevelPrice: text(d.specifications_priceV5),
    }),
  },
} satisfies DecoderTable

// Kinds of products and orders, as the catalogue marks them with `isVip`
// and `isTc`: who may buy a product, and how an order of it is counted.
// Shared by the app's screens and the server's services.

/** A product's kind: only for newcomers (not yet providers), only for providers, or an ordinary terminal. */
export type ProductKind = 'newcomer' | 'provider' | 'terminal'

/** The catalogue's `isVip` of each kind (ordinary terminals carry any other value, 0 in the demo). */
export const PRODUCT_KIND_CODE = { newcomer: 1, provider: 2, terminal: 0 } as const satisfies Record<
  ProductKind,
  number
>

/** `isVip` of an order for a package product. */
export const PACKAGE_ORDER_CODE = 3

export function productKind(isVip: number): ProductKind {
  if (isVip === PRODUCT_KIND_CODE.newcomer) return 'newcomer'
  if (isVip === PRODUCT_KIND_CODE.provider) return 'provider'
  return 'terminal'
}

/** Whether the mall lists a product of this kind for a user who is (or is not) a service provider. */
export function listedFor(kind: ProductKind, provider: boolean): boolean {
  return provider ? kind !== 'newcomer' : kind === 'newcomer'
}

/** A newcomer product is refused to a service provider. */
export const REFUSED_TO_PROVIDER_TEXT = '您的身份已经是服务商，无法购买'
/** A provider product is refused to an agent of level 0. */
export const PROVIDERS_ONLY_TEXT = '该商品仅限服务商购买'

/** Whether a product of this kind is refused to a user who is (or is not) a service provider. */
export function refusedTo(kind: ProductKind, provider: boolean): boolean {
  return kind === 'newcomer' && provider
}

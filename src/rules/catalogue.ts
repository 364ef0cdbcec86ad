// What the app shows of a product beside its record: its picture, by product id.
// Shared by the inventory and voucher screens.

/** The picture of each product that has one; others have none. */
export const PRODUCT_PICTURES: Readonly<Record<number, string>> = {
  1: '/static/icon/Dh_bg1.png',
  4: '/static/icon/Dh_bg2.png',
  5: '/static/icon/Dh_bg3.png',
}

/** The product's picture, or "" for a product without one. */
export function productPicture(posId: number): string {
  return PRODUCT_PICTURES[posId] ?? ''
}

// Rows of the tables more than one module reads, declared once.

export interface ProductRow {
  id: number
  brand_id: number
  brand: string
  title: string
  pos_name: string
  /**
   * Null is possible in this column alone; the rest of the row is typed as present.
   */
  model: string | null
  cdkey_prefix: string
  /**
   * SQLite has no boolean type, so flags arrive as numbers and `=== true` never holds.
   */
  is_vip: number
  is_tc: number
  price: number
  stock: number
  sales_volume: number
  cover_img: string
  imglist: string
  content: string
  is_activity: number
  activity: string
  tc_title5: string
  tc_title6: string
  tc_title7: string
  tc_title8: string
  tc_price5: number
  tc_price6: number
  tc_price7: number
  tc_price8: number
  on_sale: number
  sort: number
}

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  product_id: number
  title: string
  price: number
  num: number
  is_vip: number
  type: number
  status: number
  total_price: number
  real_price: number
  name: string
  tel: string
  province: string
  city: string
  county: string
  address: string
  remark: string
  tcimg: string
  out_trade_no: string
  /**
   * Typed without null, like send_time and get_time, so a null check cannot tell whether that step
   * has happened.
   */
  pay_time: number
  send_time: number
  express_name: string
  express_no: string
  get_time: number
  deleted: number
  created_at: number
}

// A paged list: pages are requested one at a time, appended in the server's
// order, with the footer state in `loadingType`.
import { reactive } from 'vue'
import type { EndpointPath } from '../contract'
import type { Envelope } from './api'
import { eachRow, type AnswerOf, type CallBody, type ExtraAnswerOf, type FieldsOf } from './call'
import { int } from './read'
import type { ScreenContext } from './screen'
import { TIP_MS } from './overlay'

/** A list's footer state (`loadingType`), by name: the numbers are what the footer has always read. */
export const LIST = {
  /** A page came and more are left to load. */
  more: 0,
  /** A page is on its way (or failed: the list stays here until it is reset). */
  loading: 1,
  /** Every page is loaded. */
  done: 2,
  /** Nothing asked for yet. */
  idle: 3,
} as const
export type LoadingType = (typeof LIST)[keyof typeof LIST]

export interface PagedListState<T> {
  dataList: T[]
  loadingType: LoadingType
  noData: boolean
  productListTo: string
  /** Rows of the page answered last (0 before the first answer). */
  lastRows: number
}

/** What a list's footer reads to decide on filling its area. */
export type FillState = Pick<PagedListState<unknown>, 'loadingType' | 'lastRows'>

/**
 * After a page is drawn, a list that does not fill its scroll area asks for the
 * next one while more exist. Never after a failed page (it stays loading until
 * reset) nor after a page that came back empty, so a failing or inconsistent
 * server is not asked again and again.
 */
export function wantsFill(list: FillState): boolean {
  return list.loadingType === LIST.more && list.lastRows > 0
}

export interface PagedListOptions<T, P extends ListPath = ListPath> {
  path: P
  /** The body for a page (`page` included); the session fields and the order come from the endpoint. */
  body(page: number): NoInfer<CallBody<P>>
  /** Adds what the screen keeps beside a decoded row (a tick, an open flag); rows come decoded by the contract. */
  map?(item: RowOf<P>): T
  /** The body's order, where the screen's differs from the contract's. */
  order?: readonly FieldsOf<P>[]
  /** Code 0 with `data` of another shape: an empty page (the default) or a failure. */
  malformed?: 'empty' | 'failed'
  /** Sees every code-0 answer, with the decoded fields beside `data` (totals such as `num`). */
  onAnswer?(res: Envelope, page: number, extra: ExtraAnswerOf<P>): void
}

export interface PagedList<T> {
  state: PagedListState<T>
  loadMoreFunc(): void
  /** Back to page 1 and load it. */
  reset(opts?: { overlay?: boolean; scrollTop?: boolean }): void
  /** Empties the list without loading: answers of pages asked before are dropped. */
  clear(): void
  /** The end of the list was reached: load the next page unless loading or done. */
  scrolltolower(): void
  /** The next page number to request. */
  readonly page: number
  readonly totalPages: number
}

export const SCROLL_TOP_CLEAR_MS = 500

/** Endpoints that answer a list. */
export type ListPath = {
  [P in EndpointPath]: AnswerOf<P> extends readonly unknown[] ? P : never
}[EndpointPath]
/** One row of such an endpoint's answer. */
export type RowOf<P extends ListPath> = AnswerOf<P> extends readonly (infer E)[] ? E : never

export function pagedList<P extends ListPath, T = RowOf<P>>(
  ctx: ScreenContext,
  opts: PagedListOptions<T, P>,
): PagedList<T> {
  const state = reactive({
    dataList: [],
    loadingType: LIST.idle,
    noData: false,
    productListTo: '',
    lastRows: 0,
  }) as PagedListState<T>
  let page = 1
  let total = 1
  // Answers of a page asked before a reset must not land in the new list.
  let generation = 0

  const loadMoreFunc = () => {
    if (page > total) {
      state.loadingType = LIST.done
      return
    }
    state.loadingType = LIST.loading
    const gen = generation
    const asked = page
    ctx.call(opts.path, opts.body(asked), {
      malformed: opts.malformed ?? 'empty',
      order: opts.order,
      ok(data, res, extra) {
        const rows = data as unknown as readonly RowOf<P>[]
        if (gen !== generation) return
        // The overlay may have been raised by reset.
        ctx.overlay.hide()
        total = int(res.count, 1)
        const mapped = opts.map ? eachRow(rows, opts.map) : (rows as T[])
        state.dataList.push(...mapped)
        if (asked === 1) state.noData = rows.length === 0
        state.lastRows = rows.length
        page = asked + 1
        state.loadingType = page > total ? LIST.done : LIST.more
        opts.onAnswer?.(res, asked, extra as ExtraAnswerOf<P>)
      },
      refused(res) {
        if (gen === generation) ctx.showTipLoad('warn', res.msg, TIP_MS)
      },
      failed() {
        if (gen === generation) ctx.failed()
      },
    })
  }

  const clear = () => {
    generation++
    page = 1
    total = 1
    state.loadingType = LIST.idle
    state.noData = false
    state.lastRows = 0
    state.dataList.splice(0)
  }

  return {
    state,
    loadMoreFunc,
    clear,
    reset({ overlay = true, scrollTop = false } = {}) {
      clear()
      if (overlay) ctx.overlay.loading()
      loadMoreFunc()
      if (scrollTop) {
        state.productListTo = 'top'
        ctx.timers.setTimeout(() => {
          state.productListTo = ''
        }, SCROLL_TOP_CLEAR_MS)
      }
    },
    scrolltolower() {
      if (state.loadingType !== LIST.loading && state.loadingType !== LIST.done) loadMoreFunc()
    },
    get page() {
      return page
    },
    get totalPages() {
      return total
    },
  }
}

// Copying a short text for the agent to paste elsewhere (an invitation code),
// with a tip that says whether it worked.
import { TIP_MS } from './overlay'
import type { ScreenContext } from './screen'

export const COPIED_TEXT = '已复制'
export const COPY_FAILED_TEXT = '复制失败'

export function copyText(ctx: ScreenContext, value: string): void {
  if (value === '') return
  ctx.platform.clipboard.copy(value).then(
    (ok) =>
      ok ? ctx.showTipLoad('ok', COPIED_TEXT, TIP_MS) : ctx.showTipLoad('warn', COPY_FAILED_TEXT, TIP_MS),
    () => ctx.showTipLoad('warn', COPY_FAILED_TEXT, TIP_MS),
  )
}

// Shared view components. They fetch nothing: they show state from a screen
// model and report taps to it.
import { defineAsyncComponent } from 'vue'
export { default as Pic } from './Pic.vue'
export { default as TipOverlay } from './TipOverlay.vue'
export { default as ConfirmDialog } from './ConfirmDialog.vue'
export { default as EmptyView } from './EmptyView.vue'
export { default as ListFooter } from './ListFooter.vue'
export { default as TipLine } from './TipLine.vue'
export { default as CodeButton } from './CodeButton.vue'
export { default as PagedScroll } from './PagedScroll.vue'
export { default as PageFrame } from './PageFrame.vue'
export { default as TickBox } from './TickBox.vue'
export { default as DownArrow } from './DownArrow.vue'
export { rpx } from './units'
export { onEscape, vEscape } from './escape'
export type { RingSegment } from './ring'
// The carousel is imported from its own file (`kit/Carousel.vue`) by the screens that show one,
// so that the others, the login screen first, do not load it.
// The month wheel brings Vant's popup and pickers (and their icon font): screens without one,
// the login screen first, must not load them.
export const MonthPicker = defineAsyncComponent(() => import('./MonthPicker.vue'))

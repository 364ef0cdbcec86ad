// The names the app, the page builder of the server and public/last-drawn.js
// share for the drawing of the last visit (see lastDrawn.ts).

export const KEY_LAST_DRAWN = 'lastDrawn'
/** The screens whose last drawing is kept: the tab a signed-in agent lands on. */
export const DRAWN_AGAIN: readonly string[] = ['/pages/index/index']
/** On the page's root element: its build, whose drawings it may show (the server's page builder sets it). */
export const BUILD_MARK = 'data-drawn-build'
export const STYLE_MARK = 'data-drawn-style'
/** On #app while it holds a drawing of the last visit. */
export const SHOWN_MARK = 'data-last-drawn'

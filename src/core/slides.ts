// Carousels and tickers show at most the first MAX_SLIDES items of an answer:
// a carousel's cost grows with the square of its slides (3000 banners held
// the main thread for most of a minute), and nobody swipes past twenty.
export const MAX_SLIDES = 20

export function firstSlides<T>(items: readonly T[]): T[] {
  return items.slice(0, MAX_SLIDES)
}

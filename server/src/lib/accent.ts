// The accent colour the server draws with: the demo's pictures and the dev and
// payment pages. Written as the drawn pictures carry it, so they stay the same.
export const ACCENT = '#F7A106'

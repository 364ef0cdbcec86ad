// A region as the three-column picker gives it: province, city and county,
// each a 6-digit code and a name.

/** One chosen column of the region picker. */
export interface AreaOption {
  text?: unknown
  value?: unknown
}

export interface Region {
  codes: [number, number, number]
  names: [string, string, string]
  /** The three names joined by single spaces. */
  area: string
}

/** The picker's three chosen columns as a region; null when any column is missing or malformed. */
export function pickedRegion(options: readonly (AreaOption | undefined)[] | null | undefined): Region | null {
  const picked = [0, 1, 2].map((i) => options?.[i])
  const codes = picked.map((o) => Number(o?.value))
  const names = picked.map((o) => (typeof o?.text === 'string' ? o.text : ''))
  if (codes.some((c) => !Number.isInteger(c) || c <= 0) || names.some((n) => n === '')) return null
  return {
    codes: codes as Region['codes'],
    names: names as Region['names'],
    area: names.join(' '),
  }
}

/** The picker's operations for a screen's model: open, close, and a confirmed choice handed to `onPick`. */
export function regionPicker(state: { showPicker: boolean }, onPick: (region: Region) => void) {
  return {
    openPicker() {
      state.showPicker = true
    },
    closePicker() {
      state.showPicker = false
    },
    /** The picker's confirmation: three columns, province to county; an incomplete choice changes nothing. */
    confirmArea(options: readonly (AreaOption | undefined)[]) {
      state.showPicker = false
      const region = pickedRegion(options)
      if (region !== null) onPick(region)
    },
  }
}

// Identity-card numbers (18 characters, with the check character of the national standard).

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

export function checkChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK[sum % 11]
}

/** A 17-digit prefix completed with its check character. */
export function withCheck(first17: string): string {
  return first17 + checkChar(first17)
}

/** True for an 18-character number with a real birth date and the right check character. */
export function validIdcard(value: string): boolean {
  const v = value.trim().toUpperCase()
  if (!/^[1-9]\d{16}[\dX]$/.test(v)) return false
  const y = Number(v.slice(6, 10))
  const m = Number(v.slice(10, 12))
  const d = Number(v.slice(12, 14))
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d || birth.getTime() > Date.now())
    return false
  return checkChar(v.slice(0, 17)) === v[17]
}

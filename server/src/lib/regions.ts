// The national division codes, as the app's region picker offers them.
import { areaList } from '@vant/area-data'

export interface Region {
  provinceCode: string
  cityCode: string
  countyCode: string
  province: string
  city: string
  county: string
}

/** The three levels when they exist and belong together, else null. */
export function region(province: unknown, city: unknown, county: unknown): Region | null {
  const [p, c, k] = [province, city, county].map((v) => String(v ?? '').trim())
  if (![p, c, k].every((v) => /^\d{6}$/.test(v))) return null
  const pn = areaList.province_list[p]
  const cn = areaList.city_list[c]
  const kn = areaList.county_list[k]
  if (!pn || !cn || !kn) return null
  if (c.slice(0, 2) !== p.slice(0, 2) || k.slice(0, 4) !== c.slice(0, 4)) return null
  return { provinceCode: p, cityCode: c, countyCode: k, province: pn, city: cn, county: kn }
}

export function regionNames(province: string, city: string, county: string) {
  return {
    provinceName: areaList.province_list[province] ?? '',
    cityName: areaList.city_list[city] ?? '',
    countyName: areaList.county_list[county] ?? '',
  }
}

/** The mainland division list the region picker offers: codes to labels, per level. */
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

let areaLoad: Promise<AreaList> | null = null

/** The division list, fetched on the picker's first opening (it is large). */
export function loadAreaList(): Promise<AreaList> {
  areaLoad ??= import('@vant/area-data').then(
    (module) => module.areaList,
    (err: unknown) => {
      areaLoad = null
      throw err
    },
  )
  return areaLoad
}

function codeByLabel(list: Record<string, string>, prefix: string, label: string): string {
  const codes = Object.keys(list).filter((code) => code.startsWith(prefix))
  return codes.find((code) => list[code] === label) ?? codes[0] ?? ''
}

/**
 * The district code for three labels. The picker knows codes, its users keep labels; a
 * label the list lacks (its municipalities have no "市辖区") falls back to the first entry
 * under the level above.
 */
function areaCodeOf(list: AreaList, province: string, city: string, district: string): string {
  const p = codeByLabel(list.province_list, '', province)
  const c = codeByLabel(list.city_list, p.slice(0, 2), city)
  return codeByLabel(list.county_list, c.slice(0, 4), district)
}

/**
 * Where the picker opens: at the given labels when a province is named, else at the given
 * district code when the list has it, else at the list's first district.
 */
export function startCodeOf(list: AreaList, names: readonly string[], code: string): string {
  const [province = '', city = '', district = ''] = names
  if (province) return areaCodeOf(list, province, city, district)
  if (code && list.county_list[code]) return code
  return areaCodeOf(list, '', '', '')
}

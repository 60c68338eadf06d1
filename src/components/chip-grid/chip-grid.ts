/** One choice of a chip grid; `value` keys it. */
export interface ChipChoice {
  label: string
  value: string
  checked?: boolean
}

import { DICTIONARY, type DictionaryEntry } from '../dictionary/fixtures.ts'

const UNIT_TYPE = 'realty_unit'

/** The area unit of a "realty_unit" value, from the dictionary the service hands out. */
export const unitOf = (value: string): DictionaryEntry | undefined =>
  DICTIONARY.find((entry) => entry.dictType === UNIT_TYPE && entry.value === value)

/** Whether a unit applies to a category: its keywords list the category's code. */
export const unitAppliesTo = (unit: DictionaryEntry, category: string) =>
  (unit.filterKeywords ?? '')
    .split(',')
    .map((code) => code.trim())
    .includes(category)

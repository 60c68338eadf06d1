import { defineBlock } from '../../../app'
import type { RedListQuery } from '../../../common/red-letter'
import { getDictByKey } from '../../../components/appUtil'
import { FLAG_CHOICES, kindChoicesOf, STATE_CHOICES, type FilterChoice, type FilterField } from './list-rows'

interface Needs {
  redQuery(): RedListQuery
  reload(): unknown
}

/**
 * The filter panel: a tap marks a choice and writes it into the query at once, but only
 * "确定" loads; the query's fields are what the panel marks.
 */
export const listFilter = defineBlock<Needs>()({
  name: 'listFilter',
  data: () => ({
    showFilter: false,
    kindChoices: [] as FilterChoice[],
    stateChoices: STATE_CHOICES,
    flagChoices: FLAG_CHOICES,
  }),
  methods: {
    /** The kinds afresh from the dictionary, "全部" marked; the other filters stay. */
    buildKinds() {
      this.kindChoices = kindChoicesOf(getDictByKey('invoice_category_code'))
      this.redQuery().invoiceCategoryCode = ''
    },

    openFilter() {
      this.showFilter = true
    },

    /** A tap outside: the marks stay and nothing loads. */
    closeFilter() {
      this.showFilter = false
    },

    pickFilter(field: FilterField, value: string) {
      this.redQuery()[field] = value
    },

    isPicked(field: FilterField, value: string) {
      return this.redQuery()[field] === value
    },

    /** "重置": "全部" in every grid; the panel stays open and nothing loads. */
    resetFilter() {
      const query = this.redQuery()
      query.invoiceCategoryCode = ''
      query.confirmState = ''
      query.alreadyRedInvoiceFlag = ''
    },

    /** "确定": the marked filters from page 1. */
    sureFilter() {
      this.showFilter = false
      return this.reload()
    },
  },
})

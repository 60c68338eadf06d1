import { defineBlock } from '../../../app'
import type { RedListQuery } from '../../../common/red-letter'
import { FIRST_SEARCH_KEY, SEARCH_KEYS } from './list-rows'

interface Needs {
  redQuery(): RedListQuery
  reload(): unknown
}

/** A scroll of the page beyond this many pixels closes the key menu. */
export const KEY_MENU_SCROLL_LIMIT = 60

/**
 * The search bar: one input searching the field of the key chosen in its menu. Each key
 * keeps what it searched last, so searches by two keys combine.
 */
export const listKeys = defineBlock<Needs>()({
  name: 'listKeys',
  data: () => ({
    searchKeys: SEARCH_KEYS,
    keyIndex: FIRST_SEARCH_KEY,
    showKeyMenu: false,
    keyword: '',
  }),
  methods: {
    keyName() {
      return this.searchKeys[this.keyIndex].name
    },

    setKeyMenu(shown: boolean) {
      this.showKeyMenu = shown
    },

    chooseKey(index: number) {
      if (this.searchKeys[index]) this.keyIndex = index
      this.showKeyMenu = false
    },

    /** The page's scroll: far enough down, the menu closes. */
    scrolledTo(scrollTop: number) {
      if (scrollTop > KEY_MENU_SCROLL_LIMIT) this.showKeyMenu = false
    },

    inputKeyword(text: string) {
      this.keyword = text
    },

    /** The keyboard's confirm: the text into the current key's field (an empty one clears it), from page 1. */
    searchKey() {
      this.redQuery()[this.searchKeys[this.keyIndex].field] = this.keyword
      return this.reload()
    },
  },
})

import { computed, reactive, watch, type PropType } from 'vue'

/** The longest text the box takes. */
export const SEARCH_MAX_LENGTH = 100
/** How long after the box loses focus the host hears of it: a tap on a row lands first. */
export const BLUR_NOTICE_DELAY = 500
export const HIGHLIGHT_COLOR = '#1989fa'

export interface SearchSuggestion {
  buyerName: string
  [key: string]: unknown
}

export interface SearchHistory {
  buyerName: string
  /** the fragments of the entry's text, shown one after another */
  keyword: string[]
  [key: string]: unknown
}

/** The component's properties, for the view's `defineProps`. */
export const searchViewProps = {
  inputValue: { type: String, default: '' },
  placeholder: { type: String, default: '请输入搜索内容' },
  keyworkDatas: { type: Array as PropType<SearchSuggestion[]>, default: () => [] },
  historyDatas: { type: Array as PropType<SearchHistory[]>, default: () => [] },
} as const

export interface SearchViewProps {
  inputValue: string
  placeholder: string
  keyworkDatas: SearchSuggestion[]
  historyDatas: SearchHistory[]
}

export interface ItemClick {
  item: SearchSuggestion | SearchHistory
  index: number
}

export type SearchEmit = {
  (e: 'onInputListen' | 'update:inputValue', text: string): void
  (e: 'blurlis', text: ''): void
  (e: 'onItemClick', payload: ItemClick): void
  (e: 'onDelete', target: 'ALL' | number): void
}

/** The delayed notice of a lost focus; a second blur before it restarts the wait. */
export function createBlurNotice(emit: (e: 'blurlis', text: '') => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const dispose = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return {
    blur() {
      dispose()
      timer = setTimeout(() => {
        timer = undefined
        emit('blurlis', '')
      }, BLUR_NOTICE_DELAY)
    },
    dispose,
  }
}

export interface KeywordFragment {
  text: string
  highlighted: boolean
}

/** A history entry's fragments, the ones equal to the typed text marked. */
export function keywordFragments(entry: SearchHistory, text: string): KeywordFragment[] {
  return (entry.keyword ?? []).map((fragment) => ({ text: fragment, highlighted: fragment === text }))
}

/** The search box: its text, kept in step with the host's `inputValue`, the panels it shows and its events. */
export function useSearchView(props: Readonly<SearchViewProps>, emit: SearchEmit) {
  const state = reactive({ text: props.inputValue ?? '' })
  watch(
    () => props.inputValue,
    (value) => {
      state.text = value ?? ''
    },
  )
  const blurNotice = createBlurNotice(emit)

  return {
    state,
    showHistory: computed(() => props.historyDatas.length > 0 && state.text === ''),
    showSuggestions: computed(() => props.keyworkDatas.length > 0),
    showSuggestionRows: computed(() => state.text !== ''),
    /** every change of the input; the text is cut to the longest the box takes, and returned as kept */
    input(raw: string): string {
      const text = raw.slice(0, SEARCH_MAX_LENGTH)
      state.text = text
      emit('update:inputValue', text)
      emit('onInputListen', text)
      return text
    },
    blur: blurNotice.blur,
    itemClick(item: SearchSuggestion | SearchHistory, index: number) {
      emit('onItemClick', { item, index })
    },
    remove(target: 'ALL' | number) {
      emit('onDelete', target)
    },
    dispose: blurNotice.dispose,
  }
}

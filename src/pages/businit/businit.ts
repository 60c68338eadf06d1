import {
  definePage,
  getApp,
  getStorageSync,
  navigateBack,
  setStorageSync,
  storedRecords,
  switchTab,
  type CompanyRecord,
} from '../../app'
import { sameCode } from '../../common/codes'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { showToast } from '../../components/pageServices/ui'
import { HOME_TAB } from '../../config/shell'

/** A row of the company tree stored at sign-in. */
export interface TreeRow extends CompanyRecord {
  shortName?: string
  sonList?: TreeRow[]
}

/** Third-level companies are known by their short name. */
export const treeRowName = (row: TreeRow | null | undefined): string =>
  row ? (sameCode(row.level, 3) ? row.shortName : row.name) || '' : ''

/** "父企业" for the first level, "子企业" for the second; deeper rows carry no tag. */
export function treeRowTag(row: TreeRow): string {
  if (sameCode(row.level, 1)) return '父企业'
  if (sameCode(row.level, 2)) return '子企业'
  return ''
}

const storedTree = () => storedRecords<TreeRow>(STORAGE_KEYS.companyTree)

const definition = definePage({
  data: () => ({
    isNew: true,
    busList: [] as TreeRow[],
    cusList: [] as TreeRow[],
    cutBus: null as TreeRow | null,
    cutIndex: -1,
  }),

  onLoad() {
    this.isNew = getApp().globalData.isNew
    this.busList = storedTree()
    this.cusList = this.busList
    this.cutBus = this.cusList[0] ?? null
    this.cutIndex = this.cutBus ? 0 : -1
  },

  onShow() {
    const name = this.cutBus?.name
    if (!name) return
    const index = this.cusList.findIndex((row) => row.name === name)
    if (index >= 0) this.cutIndex = index
  },

  methods: {
    changeItem(index: number) {
      const row = this.cusList[index]
      if (!row) return
      this.cutBus = row
      this.cutIndex = index
    },

    back() {
      void navigateBack({ delta: 1 })
    },

    submit() {
      const chosen = this.cutBus
      if (!chosen || !treeRowName(chosen)) {
        showToast('请先选择企业')
        return
      }
      setStorageSync(STORAGE_KEYS.currentCompany, { ...chosen })
      getApp().globalData.changBus = -1
      if (getStorageSync(STORAGE_KEYS.dictionary)) {
        void switchTab({ url: HOME_TAB })
        return
      }
      this.showLoading('正在初始化数据...')
      // the loader switches to the home tab once the dictionary is stored
      void this.initDictNew()
    },
  },
})

export default definition

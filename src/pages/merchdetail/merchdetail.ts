import { definePage, navigateBack } from '../../app'
import {
  PRICE_DECIMALS,
  addSave,
  categoryWalk,
  commodityChoices,
  newCommodity,
  priceInput,
} from './blocks/commodity-form'

/** "添加商品": a new commodity of the current company, its category walked down the tax tree. */
export default definePage({
  blocks: [categoryWalk, commodityChoices, priceInput(PRICE_DECIMALS, 15), addSave],
  data: () => ({
    postAdd: newCommodity(),
    walkDescends: true,
  }),

  onLoad() {
    void this.getClassList(true)
    this.buildChoices()
  },

  methods: {
    goBack() {
      return navigateBack()
    },
  },
})

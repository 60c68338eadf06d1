import { deletedRecordsPage } from '../blocks/deleted-list'

/** "删除记录" of the records tab’s "待开发票": the pending records the company deleted. */
export default deletedRecordsPage('pending')

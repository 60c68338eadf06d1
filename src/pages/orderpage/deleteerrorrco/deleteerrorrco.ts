import { deletedRecordsPage } from '../blocks/deleted-list'

/** "删除记录" of the records tab’s "开票失败": the failed records the company deleted. */
export default deletedRecordsPage('failed')

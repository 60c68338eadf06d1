import { sameCode } from '../codes'
import type { Code, Id, ServiceRecord } from './fields'

/** One issuing channel of the company: a tax device, or the digital tax-bureau account. */
export interface InvoiceConfig extends ServiceRecord {
  /** sent as a request's `invoiceConfigId` */
  id: Id
  /** the shown name */
  taxDevice: string
  /** empty for the digital account */
  diskNo: string
  /** 1 the digital tax-bureau account, any other value a tax device */
  allElectricFlag: Code
  /** on a tax device "5", "7" and "9" offer every special category */
  invoiceChannelCode: Code
}

/** The company's digital tax-bureau channel rather than a tax device. */
export const isDigitalChannel = (config: Partial<Pick<InvoiceConfig, 'allElectricFlag'>> | null | undefined) =>
  sameCode(config?.allElectricFlag, 1)

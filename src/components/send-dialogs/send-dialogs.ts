/** What a page with the record push's two dialogs holds: their inputs, their switches, their locks and sends. */
export interface SendDialogsHost {
  sendEmilAdrr: string
  sendPhoneNum: string
  showEml: boolean
  showPhone: boolean
  emlSending: boolean
  phoneSending: boolean
  sendEml(): unknown
  sendMsg(): unknown
}

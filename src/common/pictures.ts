import { showToast } from '../components/pageServices/ui'
import { usePorts } from '../platform'

export const PICTURE_SAVED = '图片保存成功'
export const PICTURE_NOT_SAVED = '图片保存失败'

// "data:image/<type>;base64,<data>"; some senders leave the padding out, as browsers allow
const DATA_URL = /^data:(image\/[\w.+-]+);base64,([A-Za-z0-9+/]+)={0,2}$/

/** The picture a base64 data URL holds, typed as it says; null for anything else, or for a picture of no bytes. */
function pictureOf(dataUrl: string): { bytes: Uint8Array<ArrayBuffer>; type: string } | null {
  const [, type = '', data = ''] = DATA_URL.exec(dataUrl) ?? []
  // one character over whole groups of four is no base64 at all
  if (!data || data.length % 4 === 1) return null
  const padded = data.padEnd(Math.ceil(data.length / 4) * 4, '=')
  return { bytes: Uint8Array.from(atob(padded), (char) => char.charCodeAt(0)), type }
}

/**
 * What saving a picture came to: `refused` when the album would not take it (a permission
 * denied), which the platform explains itself, so callers say nothing then.
 */
type PictureSaved = 'saved' | 'failed' | 'refused'

/** Saves the picture of a base64 data URL to the album as a PNG under `fileName`. */
async function savePicture(dataUrl: string, fileName: string): Promise<PictureSaved> {
  const { images } = usePorts()
  const picture = pictureOf(dataUrl)
  if (!picture || !images) return 'failed'
  const { bytes, type } = picture
  let png: Blob
  try {
    // decoded and drawn again even when it says PNG: a damaged picture is not saved as one
    png = await images.toPng(new Blob([bytes], { type }))
  } catch {
    return 'failed'
  }
  try {
    await images.save(png, fileName)
  } catch {
    return 'refused'
  }
  return 'saved'
}

/** Saves as `savePicture` does and says how it went; a refusal the platform has told already. */
export async function savePictureWithToast(dataUrl: string, fileName: string) {
  const saved = await savePicture(dataUrl, fileName)
  if (saved === 'saved') showToast(PICTURE_SAVED)
  else if (saved === 'failed') showToast(PICTURE_NOT_SAVED)
}

import type { ChooseImageOptions, ChosenImage, ImagesPort } from '../ports'

/** Longest side of a "compressed" picture; phone photos are 3000–4000 px, far more than a head picture needs. */
const COMPRESSED_SIDE = 1600
const COMPRESSED_QUALITY = 0.8
const COMPRESSIBLE = /^image\/(jpeg|png|webp)$/

async function compress(file: File): Promise<ChosenImage> {
  const original = { file, name: file.name }
  if (!COMPRESSIBLE.test(file.type)) return original
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, COMPRESSED_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    const context = canvas.getContext('2d')
    // without a drawing context the canvas would encode as a blank picture
    if (!context) {
      bitmap.close()
      return original
    }
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', COMPRESSED_QUALITY))
    if (!blob || blob.size >= file.size) return original
    return { file: blob, name: file.name.replace(/\.\w+$/, '') + '.jpg' }
  } catch {
    return original
  }
}

/** A picture element of the blob, for what a bitmap cannot be made of (an SVG). */
async function pictureElement(image: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(image)
  try {
    const element = new Image()
    element.src = url
    await element.decode()
    return element
  } finally {
    URL.revokeObjectURL(url)
  }
}

async function toPng(image: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(image).catch(() => null)
  const source = bitmap ?? (await pictureElement(image))
  const canvas = document.createElement('canvas')
  canvas.width = bitmap ? bitmap.width : (source as HTMLImageElement).naturalWidth
  canvas.height = bitmap ? bitmap.height : (source as HTMLImageElement).naturalHeight
  const context = canvas.getContext('2d')
  if (context) context.drawImage(source, 0, 0)
  bitmap?.close()
  if (!context) throw new Error('no drawing context')
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (!blob) throw new Error('the picture could not be encoded')
  return blob
}

async function download(image: Blob, fileName: string): Promise<void> {
  const url = URL.createObjectURL(image)
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), 10000)
}

/** The album of a phone browser: a file input limited to pictures; saving downloads the file. */
export function createWebImages(): ImagesPort {
  return {
    choose(options: ChooseImageOptions) {
      return new Promise<ChosenImage>((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.style.display = 'none'
        const done = () => input.remove()
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          done()
          if (!file) return reject({ errMsg: 'chooseImage:fail cancel' })
          if (!file.type.startsWith('image/')) return reject({ errMsg: 'chooseImage:fail 请选择图片文件' })
          resolve(options.quality === 'compressed' ? compress(file) : { file, name: file.name })
        })
        // browsers that report a dismissed dialog; others leave the choice pending, which no caller waits on
        input.addEventListener('cancel', () => {
          done()
          reject({ errMsg: 'chooseImage:fail cancel' })
        })
        document.body.appendChild(input)
        input.click()
      })
    },
    save: download,
    toPng,
    async share(image: Blob, fileName: string) {
      const files = [new File([image], fileName, { type: image.type || 'image/png' })]
      // WebViews without the file share of the Web Share API get the picture as a download
      if (!navigator.canShare?.({ files })) return download(image, fileName)
      try {
        await navigator.share({ files })
      } catch (error) {
        if ((error as { name?: string } | null)?.name === 'AbortError') return
        throw error
      }
    },
    // a browser saves by download and asks nobody: the album is always open to it
    albumPermission: async () => 'granted',
    requestAlbumPermission: async () => 'granted',
    openPermissionSettings: async () => 'granted',
  }
}

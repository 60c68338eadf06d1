import type { Context } from 'hono'
import { envelope, refuse } from '../../core/envelope.ts'
import { UNLISTED_PATHS, type Router } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import { randomId } from '../../core/values.ts'

export const UPLOAD_LIMIT_BYTES = 20 * 1024 * 1024

// Raster types only: an uploaded SVG served from the app's own origin could carry script.
const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/bmp']

/** Stored files are read without a token (the app shows them in <img>), hence the guest path. */
export const fileUrl = (c: Context, id: string) => `${new URL(c.req.url).origin}/${UNLISTED_PATHS.storedFileURL}${id}`

const STORED_FILE = new RegExp(`/${UNLISTED_PATHS.storedFileURL.replaceAll('/', '\\/')}([\\w-]+)$`)

/** The id of a file the service stored, from its address; null for any other address. */
export function storedFileId(state: State, url: string): string | null {
  const match = STORED_FILE.exec(url)
  return match && state.files.stored.has(match[1]) ? match[1] : null
}

export function uploadRoutes(r: Router) {
  r.post('uploadHeadPortraitURL', { access: 'user', form: true }, async ({ state, c }) => {
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>)
    const file = form.file
    if (!(file instanceof Blob)) refuse('请选择要上传的图片')
    if (file.size > UPLOAD_LIMIT_BYTES) refuse('文件过大')
    if (!PICTURE_TYPES.includes(file.type.toLowerCase())) refuse('仅支持图片文件')
    const id = randomId()
    state.files.stored.set(id, { type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) })
    return { url: fileUrl(c, id), name: file instanceof File ? file.name : id }
  })

  r.get('storedFileURL/:id', { access: 'guest' }, ({ state, c, param }) => {
    const stored = state.files.stored.get(param('id'))
    if (!stored) return c.json(envelope(null, 404, '文件不存在'), 404)
    return c.body(stored.bytes, 200, { 'Content-Type': stored.type, 'X-Content-Type-Options': 'nosniff' })
  })
}

import { randomUUID } from 'node:crypto'
import type { Context } from 'hono'
import { envelope, ok, refuse, requireToken, type StandInApp } from './service.ts'
import type { State } from './state.ts'

export const UPLOAD_LIMIT_BYTES = 20 * 1024 * 1024

// Raster types only: an uploaded SVG served from the app's own origin could carry script.
const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/bmp']

/** Stored files are read without a token (the app shows them in <img>), hence the guest path. */
export const fileUrl = (c: Context, id: string) => `${new URL(c.req.url).origin}/api/sys/web/v2/guest/file/${id}`

export function registerFiles(app: StandInApp, state: State) {
  app.post('/api/sys/web/v2/file/upload/template', requireToken(state), async (c) => {
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>)
    const file = form.file
    if (!(file instanceof Blob)) return refuse(c, '请选择要上传的图片')
    if (file.size > UPLOAD_LIMIT_BYTES) return refuse(c, '文件过大')
    if (!PICTURE_TYPES.includes(file.type.toLowerCase())) return refuse(c, '仅支持图片文件')
    const id = randomUUID().replaceAll('-', '')
    state.files.set(id, { type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) })
    return ok(c, { url: fileUrl(c, id), name: file instanceof File ? file.name : id })
  })

  app.get('/api/sys/web/v2/guest/file/:id', (c) => {
    const stored = state.files.get(c.req.param('id'))
    if (!stored) return c.json(envelope(null, 404, '文件不存在'), 404)
    return c.body(stored.bytes, 200, { 'Content-Type': stored.type, 'X-Content-Type-Options': 'nosniff' })
  })
}

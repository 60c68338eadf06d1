/*
 * Posts to two paths the service does not know, one with a query, and checks that HTTP status and
 * envelope code are both 404 and data is null.
 */
import { describe, expect, it } from 'vitest'
import { createStandIn } from './app'

describe('stand-in service', () => {
  it.each(['/api/inv/web/nothing', '/api/sys/web/v2/unknown?x=1'])(
    'answers an unknown path %s with the 404 envelope',
    async (path) => {
      const res = await createStandIn().request(path, { method: 'POST' })
      expect(res.status).toBe(404)
      const body = (await res.json()) as { code: number; data: unknown; msg: string }
      expect(body.code).toBe(404)
      expect(body.data).toBeNull()
      expect(body.msg).toContain('未找到')
    },
  )
})

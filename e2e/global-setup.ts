import type { AddressInfo } from 'node:net'
import { preview } from 'vite'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}

/** Serves the built app with the stand-in on a free loopback port, as `npm start` does. */
export default async function setup(project: TestProject) {
  const server = await preview({
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
  })
  const { port } = server.httpServer.address() as AddressInfo
  project.provide('baseURL', `http://127.0.0.1:${port}/`)
  return async () => {
    await server.close()
  }
}

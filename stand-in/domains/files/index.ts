import { licencePicture } from '../../core/picture.ts'
import type { Domain } from '../../core/routes.ts'
import { registerStaticFiles } from './static-files.ts'
import { uploadRoutes } from './uploads.ts'

export interface StoredFile {
  type: string
  bytes: Uint8Array<ArrayBuffer>
}

/** The stored file every demo company's licence picture points at. */
export const LICENCE_FILE_ID = 'licence'

export interface FilesState {
  /** file id → what was uploaded */
  stored: Map<string, StoredFile>
}

/** Picture uploads and the stored files' addresses, and the static file server's pictures. */
export const files: Domain<FilesState> = {
  createState: () => ({ stored: new Map([[LICENCE_FILE_ID, { type: 'image/jpeg', bytes: licencePicture() }]]) }),
  routes: uploadRoutes,
  outside: (app) => registerStaticFiles(app),
}

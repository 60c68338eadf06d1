/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional: an unset variable reads as `undefined`.
   */
  readonly VITE_SERVICE_BASE_URL?: string
  readonly VITE_WEB_PAGES_URL?: string
  readonly VITE_SERVICE_HOTLINE?: string
  readonly VITE_STATIC_FILE_URL?: string
  readonly VITE_PRODUCT_SITE_URL?: string
  readonly VITE_EMPTY_LIST_IMAGE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/** version name and code of the installed app, from package.json */
declare const __APP_VERSION__: string
declare const __APP_VERSION_CODE__: number

/**
 * The import stays inside the block: at top level it would make this file a module, and the
 * interfaces above would no longer be global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

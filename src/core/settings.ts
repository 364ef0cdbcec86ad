// Settings fixed at build time. rootPath and the file CDN base come from
// VITE_ROOT_PATH and VITE_CDN_BASE; both default to the page's own origin.

export interface Settings {
  /** Server base address, no trailing slash. */
  rootPath: string
  /** File CDN base address, no trailing slash. */
  cdnBase: string
  /** Form-upload address of the file storage, no trailing slash. */
  uploadHost: string
  /** Time-out of requests, uploads and downloads. */
  timeoutMs: number
  appName: string
  versionName: string
  versionCode: number
  /** The app's identifier in the system store. */
  storeId: string
}

export interface SettingsEnv {
  VITE_ROOT_PATH?: string
  VITE_CDN_BASE?: string
  VITE_STORE_ID?: string
  VITE_UPLOAD_HOST?: string
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

export function createSettings(env: SettingsEnv, origin: string): Settings {
  const rootPath = trimSlash(env.VITE_ROOT_PATH?.trim() || origin)
  return {
    rootPath,
    cdnBase: trimSlash(env.VITE_CDN_BASE?.trim() || `${trimSlash(origin)}/cdn`),
    uploadHost: trimSlash(env.VITE_UPLOAD_HOST?.trim() || `${trimSlash(origin)}/upload`),
    timeoutMs: 60000,
    appName: 'Movalo',
    versionName: '2.1.2',
    versionCode: 210,
    storeId: env.VITE_STORE_ID?.trim() || '1500210210',
  }
}

/** Settings for tests and tools that run without a page. */
export const testSettings: Settings = createSettings({}, 'http://127.0.0.1:8080')

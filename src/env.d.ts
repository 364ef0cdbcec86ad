/// <reference types="vite/client" />

// Build-time settings (see README).
interface ImportMetaEnv {
  readonly VITE_ROOT_PATH?: string
  readonly VITE_CDN_BASE?: string
  readonly VITE_STORE_ID?: string
  readonly VITE_UPLOAD_HOST?: string
}

// Side effects only: it installs its listeners when loaded.
declare module '@vant/touch-emulator'

/** The build's name (MOVALO_BUILD when built, else "local"). */
declare const __MOVALO_BUILD__: string

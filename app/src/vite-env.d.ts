/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Each is optional, so readers must cope with an undefined value.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_WEB_BASE_URL?: string;
  readonly VITE_APP_STORE_URL?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

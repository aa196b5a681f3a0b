/// <reference types="vite/client" />
interface ImportMetaEnv {
  /** Where the console asks the service; by default the page's own origin. */
  readonly VITE_API_BASE_URL?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE?: string;
  readonly VITE_RELEASE_SITE?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
}

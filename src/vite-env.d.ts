/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_KUVO_API_ORIGIN?: string;
  readonly VITE_KUVO_WS_ORIGIN?: string;
  readonly VITE_KUVO_TILE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

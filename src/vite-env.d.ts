/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Filled in by the build from the environment; see settings.ts. */
  readonly SERVER_BASE_ADDRESS: string;
  readonly PROBE_HOST: string;
}

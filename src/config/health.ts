// Build settings of the health records: the regional health service, which keeps readings in place
// of the app's own cloud when its base address is set. The address comes from an EXPO_PUBLIC_*
// variable (inlined at build time) and is empty, the service off, by default.

/** The regional service's base address as configured, with one trailing "/" removed. */
export function readQuilmoraApiUrl(): string {
  const raw = process.env.EXPO_PUBLIC_QUILMORA_API_URL ?? '';
  return raw.endsWith('/') ? raw.slice(0, -1) : raw;
}

/** The base address of the regional health service as this build started with it; empty: off. */
export const QUILMORA_API_URL = readQuilmoraApiUrl();

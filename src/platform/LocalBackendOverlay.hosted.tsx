// The hosted build's stand-in for the local mode's overlay: there is no simulated SMS and no account
// chooser to draw there. The bundler puts it in place of LocalBackendOverlay.tsx (backend-map.js).
export function LocalBackendOverlay() {
  return null;
}

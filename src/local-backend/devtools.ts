// On the phone the local backend's controls are reached from tests only.
export function exposeLocalBackendControls(): void {}

// Tells open screens that a patient's device health record changed in the background (a waiting
// reading got its cloud copy), so that they draw it again from the device.
const listeners = new Map<string, Set<() => void>>();

export function subscribeToHealthChanges(patientId: string, listener: () => void): () => void {
  if (!patientId) return () => undefined;
  let set = listeners.get(patientId);
  if (!set) {
    set = new Set();
    listeners.set(patientId, set);
  }
  set.add(listener);
  return () => {
    const current = listeners.get(patientId);
    current?.delete(listener);
    if (current?.size === 0) listeners.delete(patientId);
  };
}

export function announceHealthChange(patientId: string): void {
  for (const listener of [...(listeners.get(patientId) ?? [])]) {
    try {
      listener();
    } catch {
      // A screen's failure stays with that screen.
    }
  }
}

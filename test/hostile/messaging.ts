// Abuses and roads of the access rules: messaging.
import type { HostileArea } from './world';

export const AREA: HostileArea = {
  abuses: [],
  roads: [],
};

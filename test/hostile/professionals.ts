// Abuses and roads of the access rules: professionals.
import type { HostileArea } from './world';

export const AREA: HostileArea = {
  abuses: [],
  roads: [],
};

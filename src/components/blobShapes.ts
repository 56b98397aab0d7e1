// The soft circles behind screens and header bands, by variant, in drawing order.
import { DECOR, PERSONAL } from '../config/palettes';

/**
 * One circle, placed by its distance from the edges. The entries below each give one vertical and
 * one horizontal offset, and a negative one pushes the circle past that edge. Some leave the
 * opacity out.
 */
export interface Blob {
  size: number;
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
  color: string;
  opacity?: number;
}

/**
 * BLOBS is a Record over these names, so a name added here does not compile until it has a list
 * there.
 */
export type BlobVariant = 'personalHeader' | 'professionalHeader' | 'personalBg' | 'auth' | 'chat' | 'professionalBg';

/**
 * The order within a list matters, as a later circle lies over an earlier one where they meet.
 * Offsets cut circles off at the edge: size 170 with top -55 and right -45 leaves a part 115 high
 * and 125 wide inside.
 */
export const BLOBS: Readonly<Record<BlobVariant, readonly Blob[]>> = {
  personalHeader: [
    { size: 100, top: -30, left: -20, color: DECOR.personalHeaderGreen },
    { size: 56, top: 20, right: 60, color: DECOR.sun, opacity: 0.4 },
    { size: 120, top: -40, right: -30, color: DECOR.glow15 },
  ],
  professionalHeader: [
    { size: 100, top: -28, left: -18, color: DECOR.professionalHeaderTeal },
    { size: 54, top: 22, right: 55, color: DECOR.sun, opacity: 0.38 },
    { size: 115, top: -38, right: -28, color: DECOR.glow16 },
  ],
  personalBg: [
    { size: 170, top: -55, right: -45, color: PERSONAL.lightMid, opacity: 0.65 },
    { size: 110, top: 140, left: -35, color: PERSONAL.primary, opacity: 0.07 },
    { size: 72, top: 320, right: 24, color: PERSONAL.accent, opacity: 0.1 },
    { size: 130, bottom: 60, left: -25, color: PERSONAL.lightMid, opacity: 0.55 },
    { size: 48, bottom: 180, right: 40, color: DECOR.sun, opacity: 0.2 },
  ],
  auth: [
    { size: 150, top: -60, right: -50, color: PERSONAL.lightMid, opacity: 0.75 },
    { size: 95, top: 90, left: -35, color: PERSONAL.primary, opacity: 0.09 },
    { size: 58, top: 220, right: 28, color: PERSONAL.accent, opacity: 0.14 },
    { size: 120, bottom: 40, left: -40, color: PERSONAL.lightMid, opacity: 0.6 },
    { size: 44, bottom: 200, right: 50, color: DECOR.sun, opacity: 0.22 },
  ],
  chat: [
    { size: 150, top: 40, left: -45, color: PERSONAL.primary, opacity: 0.05 },
    { size: 90, top: 200, right: -25, color: PERSONAL.accent, opacity: 0.07 },
    { size: 110, top: 380, left: 30, color: PERSONAL.lightMid, opacity: 0.45 },
    { size: 65, bottom: 120, right: 35, color: DECOR.sun, opacity: 0.12 },
    { size: 100, bottom: -20, left: -20, color: PERSONAL.primary, opacity: 0.04 },
  ],
  professionalBg: [
    { size: 160, top: -50, right: -40, color: PERSONAL.lightMid, opacity: 0.55 },
    { size: 100, top: 150, left: -30, color: PERSONAL.primary, opacity: 0.06 },
    { size: 70, bottom: 100, right: 20, color: PERSONAL.accent, opacity: 0.1 },
    { size: 120, bottom: -35, left: 20, color: PERSONAL.lightMid, opacity: 0.45 },
  ],
};

/**
 * Looks at own keys only. With `in`, an inherited name such as "constructor" would pass, and the
 * lookup would yield a function where a list is expected. A true result also narrows the string,
 * so BLOBS can be indexed with it.
 */
function isBlobVariant(variant: string): variant is BlobVariant {
  return Object.prototype.hasOwnProperty.call(BLOBS, variant);
}

/** The circles of a variant; a variant of its own draws the "personalBg" circles. */
export function blobsFor(variant: string): readonly Blob[] {
  // "auth" gives its own five circles, while "somethingElse" or an empty name gives those of
  // personalBg, so the result is never undefined. The shared list itself is returned, not a copy,
  // which is why it is typed readonly.
  return isBlobVariant(variant) ? BLOBS[variant] : BLOBS.personalBg;
}

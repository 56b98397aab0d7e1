// Colours of the professional's screens that the shared palettes do not name: the status chips, the
// danger text of the menu and the near-white of links on a header band.
export const PROFESSIONAL_STATUS = {
  verifiedBg: '#2E7D32',
  pendingBg: '#F9A825',
  otherBg: 'rgba(255,255,255,0.22)',
  chipText: '#FFFFFF',
} as const;

export const DANGER = '#C62828';

/** Links and light text on a coloured header band. */
export const ON_BAND = 'rgba(255,255,255,0.92)';

/** Chips on a coloured header band. */
export const BAND_CHIP = 'rgba(255,255,255,0.18)';

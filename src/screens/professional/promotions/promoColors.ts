// The colours of the promotion cards and screen that the shared palettes do not name.
export const PROMO_TAG_COLORS = {
  cardiology: { background: '#FCE4EC', text: '#C62828' },
  diabetes: { background: '#E8F5E9', text: '#2E7D32' },
  neurology: { background: '#F3E5F5', text: '#6A1B9A' },
  orthopedics: { background: '#FFF3E0', text: '#E65100' },
  dermatology: { background: '#E0F7FA', text: '#00695C' },
  all: { background: '#F5F5F5', text: '#424242' },
} as const;

export const PROMO = {
  /** The "NEW" badge. */
  newBadge: '#E53935',
  /** The video button and the picture viewer's backdrop. */
  videoButton: '#263238',
  videoCircle: '#E53935',
  viewerBackdrop: 'rgba(0,0,0,0.94)',
  bannerOverlay: 'rgba(0,0,0,0.45)',
  sponsoredBadge: '#FFF8E1',
  sponsoredText: '#F57F17',
} as const;

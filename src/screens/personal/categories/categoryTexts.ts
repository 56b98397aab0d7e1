// The texts of the category screen that depend on the type, the lock and the search.
import { APP_NAME } from '../../../config/app';
import { PERSONAL } from '../../../config/palettes';
import type { ProfessionalKind } from './specializations';

export const SEARCH_FAILED_TEXT = 'Search nahi ho saki. Internet check karke dubara try karein.';
export const LIST_FAILED_TEXT = 'List load nahi ho saki. Internet check karke dubara try karein.';

/** The type's colour: the palette's dark teal for dietitians, its teal for doctors. */
export function typeColor(type: ProfessionalKind): string {
  return type === 'dietitian' ? PERSONAL.primaryDark : PERSONAL.primary;
}

export function categoriesTitle(type: ProfessionalKind, locked: boolean): string {
  if (!locked) return 'Find Specialists';
  return type === 'doctor' ? 'Find Doctor' : 'Find Dietitian';
}

export function categoriesSubtitle(type: ProfessionalKind, locked: boolean, searchText: string): string {
  if (searchText.trim()) return `Searching ${type === 'doctor' ? 'doctors' : 'dietitians'}…`;
  if (locked) return `Choose a ${type} category below`;
  return `${APP_NAME} — verified doctors & dietitians`;
}

export function searchPlaceholder(type: ProfessionalKind): string {
  return `Search ${type} by name or specialty...`;
}

export function noResultsText(type: ProfessionalKind, searchText: string): string {
  return `No ${type === 'doctor' ? 'doctors' : 'dietitians'} found for "${searchText.trim()}".`;
}

// The pictures of the home tiles, section cards and empty states.
import type { ImageSourcePropType } from 'react-native';

export const HOME_TILE_ICONS = {
  dietitian: require('../../assets/home-icons/home-icon-salad.png') as ImageSourcePropType,
  doctor: require('../../assets/home-icons/home-icon-stethoscope.png') as ImageSourcePropType,
  records: require('../../assets/home-icons/home-icon-records.png') as ImageSourcePropType,
  support: require('../../assets/home-icons/home-icon-support.png') as ImageSourcePropType,
} as const;

/** The salad for dietitians, the stethoscope for every other role. */
export function getRoleTileIcon(role: string | null = 'doctor'): ImageSourcePropType {
  return role === 'dietitian' ? HOME_TILE_ICONS.dietitian : HOME_TILE_ICONS.doctor;
}

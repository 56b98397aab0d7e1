// The specialisation tiles of the category grid, label and icon, in grid order. Each label is also
// the value that the professional profile form offers and stores, and the directory matches it
// exactly, so the labels must stay character for character as they are.
import { DIETITIAN_EMOJI, DOCTOR_EMOJI } from '../common/professionalRules';

export interface SpecializationTile {
  label: string;
  icon: string;
}

export const DOCTOR_SPECIALIZATIONS: readonly SpecializationTile[] = [
  { label: 'General Physician', icon: '🩺' },
  { label: 'Cardiologist', icon: '❤️' },
  { label: 'Dermatologist', icon: '🧴' },
  { label: 'Neurologist', icon: '🧠' },
  { label: 'Orthopedic Surgeon', icon: '🦴' },
  { label: 'Pediatrician', icon: '👶' },
  { label: 'Psychiatrist', icon: '🧘' },
  { label: 'Gynecologist', icon: '🌸' },
  { label: 'ENT Specialist', icon: '👂' },
  { label: 'Ophthalmologist', icon: '👁️' },
  { label: 'Urologist', icon: '🔬' },
  { label: 'Endocrinologist', icon: '⚗️' },
  { label: 'Gastroenterologist', icon: '🫁' },
  { label: 'Pulmonologist', icon: '🫀' },
  { label: 'Other', icon: '🏥' },
];

export const DIETITIAN_SPECIALIZATIONS: readonly SpecializationTile[] = [
  { label: 'Clinical Dietitian', icon: '🏥' },
  { label: 'Sports Nutritionist', icon: '🏃' },
  { label: 'Pediatric Dietitian', icon: '👶' },
  { label: 'Diabetes & Metabolic Nutrition', icon: '🩸' },
  { label: 'Weight Management', icon: '⚖️' },
  { label: 'Renal Dietitian', icon: '🫘' },
  { label: 'Oncology Nutrition', icon: '🎗️' },
  { label: 'Cardiac Nutrition', icon: '❤️' },
  { label: 'Maternal & Child Nutrition', icon: '🤱' },
  { label: 'Eating Disorder Specialist', icon: '🌿' },
  { label: 'Gut Health & IBS', icon: '🫄' },
  { label: 'General Nutrition', icon: '🥗' },
  { label: 'Other', icon: '🥦' },
];

export type ProfessionalKind = 'doctor' | 'dietitian';

/** The first tile of the grid, which stands for no specialisation. */
export function allTile(type: ProfessionalKind): SpecializationTile {
  return type === 'dietitian'
    ? { label: 'All Dietitians', icon: DIETITIAN_EMOJI }
    : { label: 'All Doctors', icon: DOCTOR_EMOJI };
}

export function specializationsOf(type: ProfessionalKind): readonly SpecializationTile[] {
  return type === 'dietitian' ? DIETITIAN_SPECIALIZATIONS : DOCTOR_SPECIALIZATIONS;
}

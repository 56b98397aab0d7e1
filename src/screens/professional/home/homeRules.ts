// The names and greeting of the professional's home.
import type { ProfessionalProfileDoc } from '../../../services/profiles/profileTypes';
import { nameInitials } from '../common/initials';

/** A leading title "Dr" (any case, with an optional period) before the name proper. */
const TITLE = /^dr(?:\.|\b)\s*/i;

export interface HomeNames {
  shownName: string;
  nameLine: string;
  subtitle: string;
  initials: string;
}

export function homeNames(profile: ProfessionalProfileDoc | null, dietitian: boolean): HomeNames {
  const name = typeof profile?.name === 'string' ? profile.name.trim() : '';
  const shownName = name || (dietitian ? 'Dietitian' : 'Doctor');
  const firstName = name ? name.replace(TITLE, '').split(' ')[0] || shownName : shownName;
  const specialization = typeof profile?.specialization === 'string' ? profile.specialization : '';
  return {
    shownName,
    nameLine: `${dietitian ? firstName : `Dr. ${firstName}`} 👋`,
    subtitle: specialization || (dietitian ? 'Clinical Dietitian' : 'Medical Professional'),
    initials: nameInitials(shownName, dietitian ? 'DT' : 'Dr'),
  };
}

/** "Good Morning," before 12, "Good Afternoon," before 17, else "Good Evening,", by the local hour. */
export function homeGreeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good Morning,';
  if (hour < 17) return 'Good Afternoon,';
  return 'Good Evening,';
}

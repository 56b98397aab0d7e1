// The look of the older tab set: its own icon and label per tab, in place of the navigator's label,
// and the bar in the style of `useTabBarStyle`.
import { BottomTabBar, type BottomTabBarProps, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { RouteProp, ParamListBase } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { PATIENT_COLORS } from '../common/personalColors';
import { useTabBarStyle } from './useTabBarStyle';

export const PATIENT_TABS: Readonly<Record<string, { icon: string; label: string }>> = {
  Home: { icon: '🏠', label: 'Home' },
  Categories: { icon: '📋', label: 'List' },
  Calls: { icon: '📞', label: 'Calls' },
  Profile: { icon: '👤', label: 'Profile' },
};

export function TabIcon({ icon, label, focused }: { icon: string; label: string; focused: boolean }) {
  return (
    <View style={styles.tab} testID={`tab-icon-${label}`}>
      <Text style={[styles.icon, !focused && styles.iconIdle]}>{icon}</Text>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.85}
        style={[styles.label, focused ? styles.labelFocused : styles.labelIdle]}
      >
        {label}
      </Text>
    </View>
  );
}

/** The options of every tab: no header, no label of the navigator's own, the tab's icon. */
export function patientTabScreenOptions({ route }: { route: RouteProp<ParamListBase> }): BottomTabNavigationOptions {
  const tab = PATIENT_TABS[route.name] ?? { icon: '•', label: route.name };
  return {
    headerShown: false,
    tabBarShowLabel: false,
    tabBarIcon: ({ focused }) => <TabIcon icon={tab.icon} label={tab.label} focused={focused} />,
  };
}

function PatientTabBar(props: BottomTabBarProps) {
  const style = useTabBarStyle({ borderTopColor: PATIENT_COLORS.tabBorder });
  return <BottomTabBar {...props} style={style} />;
}

export function renderPatientTabBar(props: BottomTabBarProps) {
  return <PatientTabBar {...props} />;
}

const styles = StyleSheet.create({
  tab: { alignItems: 'center', justifyContent: 'center', minWidth: 64 },
  icon: { fontSize: 20 },
  iconIdle: { opacity: 0.45 },
  label: { marginTop: 1, fontSize: 11 },
  labelIdle: { color: PATIENT_COLORS.tabInactive },
  labelFocused: { color: PATIENT_COLORS.tabActive, fontWeight: '700' },
});

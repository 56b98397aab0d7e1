// The verified professionals of one specialisation, or of all; a card opens the subscribe screen.
import type { StackScreenProps } from '@react-navigation/stack';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PatientAdBanner } from '../../../components/AdSlot';
import { DecorativeBlobs } from '../../../components/DecorativeBlobs';
import { ScreenBackButton } from '../../../components/ScreenBackButton';
import { ScreenBackground } from '../../../components/ScreenBackground';
import { SkeletonList } from '../../../components/SkeletonList';
import { PERSONAL } from '../../../config/palettes';
import type { CategoryListParams, ProfessionalProfileParams } from '../../../navigation/types';
import { ErrorRetry } from '../common/ErrorRetry';
import { PATIENT_COLORS } from '../common/personalColors';
import { ProfessionalCard } from '../common/ProfessionalCard';
import { LIST_FAILED_TEXT } from './categoryTexts';
import { useCategoryList } from './useCategoryList';

/**
 * A type alias and not an interface: the navigation types need a param list that fits an index
 * signature, which an interface does not do implicitly.
 */
type CategoryListStack = {
  CategoryList: CategoryListParams;
  ProfessionalProfile: ProfessionalProfileParams;
};

export type CategoryListScreenProps = StackScreenProps<CategoryListStack, 'CategoryList'>;

/**
 * The route params choose the query and the wording, and `useCategoryList` supplies the rows with
 * their loading and failed flags.
 */
export function CategoryListScreen({ navigation, route }: CategoryListScreenProps) {
  const insets = useSafeAreaInsets();
  const { specialization, type, icon, title } = route.params;
  // Anything other than dietitian counts as doctor. The query, the card and the texts use this
  // narrowed value, while the profile route receives the original `type`.
  const kind = type === 'dietitian' ? 'dietitian' : 'doctor';
  // An empty or missing specialisation becomes null, the same value the all tile sends, so these
  // cases share one query.
  const list = useCategoryList(kind, specialization || null);
  const plural = kind === 'dietitian' ? 'Dietitians' : 'Doctors';
  // The tile's label arrives as `title` and wins. With neither a title nor a specialisation, a
  // doctor list is headed "All Doctors".
  const heading = title || specialization || `All ${plural}`;
  // Loading hides the number even while older rows are still shown, so the header does not state a
  // count that is about to change. Three loaded doctors read "Doctors · 3 available".
  const count = list.loading ? '...' : String(list.rows.length);

  // The skeleton appears only while loading with no rows to show; a reload that still has rows
  // keeps the list on screen. A failure puts the retry above the list and suppresses the "No
  // Doctors found" text, because a failed read does not prove that there are none. Rows that
  // survive a failure stay visible and can still be opened.
  return (
    <View style={styles.screen} testID="category-list-screen">
      <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
        <DecorativeBlobs variant={kind === 'dietitian' ? 'personalHeader' : 'professionalHeader'} />
        <ScreenBackButton navigation={navigation} />
        {icon ? <Text style={styles.icon}>{icon}</Text> : null}
        <Text style={styles.title} accessibilityRole="header">
          {heading}
        </Text>
        <Text style={styles.subtitle}>{`${plural} · ${count} available`}</Text>
      </View>
      <ScreenBackground variant="personalBg">
        {list.failed ? <ErrorRetry message={LIST_FAILED_TEXT} onRetry={list.retry} /> : null}
        {list.loading && list.rows.length === 0 ? (
          <SkeletonList type="card" count={4} />
        ) : (
          <FlatList
            data={list.rows}
            keyExtractor={(row) => row.id}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <ProfessionalCard
                professional={item}
                type={kind}
                onPress={() => navigation.navigate('ProfessionalProfile', { professional: item, type })}
              />
            )}
            ListEmptyComponent={
              list.failed ? null : (
                <View style={styles.empty}>
                  {icon ? <Text style={styles.emptyIcon}>{icon}</Text> : null}
                  <Text style={styles.emptyText}>{`No ${plural} found`}</Text>
                </View>
              )
            }
          />
        )}
        <PatientAdBanner />
      </ScreenBackground>
    </View>
  );
}

/**
 * `flexGrow: 1` on the list content stretches it to the full height when there are few rows or
 * none. The header's `overflow: 'hidden'` keeps the blobs inside its rounded lower corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, minHeight: 0, backgroundColor: PERSONAL.surface },
  header: {
    overflow: 'hidden',
    paddingHorizontal: 20,
    paddingBottom: 18,
    backgroundColor: PERSONAL.primaryDark,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  icon: { marginTop: 8, fontSize: 40 },
  title: { marginTop: 6, fontSize: 22, fontWeight: '800', color: PATIENT_COLORS.white },
  subtitle: { marginTop: 4, fontSize: 13, color: PERSONAL.headerSub },
  list: { paddingVertical: 8, flexGrow: 1 },
  empty: { alignItems: 'center', padding: 32 },
  emptyIcon: { fontSize: 48 },
  emptyText: { marginTop: 10, fontSize: 15, fontWeight: '600', color: PERSONAL.subtext },
});

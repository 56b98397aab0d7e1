// Finding a verified professional of one type: a grid of specialisations and a search over the
// directory. A tile opens the list of its specialisation, a search result opens the subscribe screen.
import { useFocusEffect } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PatientAdBanner } from '../../../components/AdSlot';
import { DecorativeBlobs } from '../../../components/DecorativeBlobs';
import { goBackOrHome } from '../../../components/goBackOrHome';
import { ScreenBackButton } from '../../../components/ScreenBackButton';
import { ScreenBackground } from '../../../components/ScreenBackground';
import { PERSONAL } from '../../../config/palettes';
import type { CategoriesMainParams, CategoryListParams, ProfessionalProfileParams } from '../../../navigation/types';
import type { ProfessionalRow } from '../../../services/directory/verifiedProfessionals';
import { ErrorRetry } from '../common/ErrorRetry';
import { PATIENT_COLORS } from '../common/personalColors';
import { DIETITIAN_EMOJI, DOCTOR_EMOJI } from '../common/professionalRules';
import { ProfessionalCard } from '../common/ProfessionalCard';
import {
  SEARCH_FAILED_TEXT,
  categoriesSubtitle,
  categoriesTitle,
  noResultsText,
  searchPlaceholder,
  typeColor,
} from './categoryTexts';
import { CategoryTile } from './CategoryTile';
import { allTile, specializationsOf, type ProfessionalKind, type SpecializationTile } from './specializations';
import { useCategorySearch } from './useCategorySearch';

/** The routes the screen reaches in the personal stack and in the older tab set's list tab. */
type CategoriesStack = {
  ChatsHome: undefined;
  CategoriesMain: CategoriesMainParams | undefined;
  CategoryList: CategoryListParams;
  ProfessionalProfile: ProfessionalProfileParams;
};

/**
 * Typed against the local route map above, so the screen can be mounted in either navigator as
 * long as that navigator has these routes.
 */
export type CategoriesScreenProps = StackScreenProps<CategoriesStack, 'CategoriesMain'>;

/**
 * The order here is the order of the boxes on screen, dietitian first, which matches the type
 * chosen when the route names none.
 */
const PICKER: readonly { type: ProfessionalKind; icon: string; label: string }[] = [
  { type: 'dietitian', icon: DIETITIAN_EMOJI, label: 'Dietitian' },
  { type: 'doctor', icon: DOCTOR_EMOJI, label: 'Doctor' },
];

/**
 * Anything but the two known types becomes null. Null means that no type was given, so the focus
 * effect leaves the user's own choice alone.
 */
function tabOf(params: CategoriesMainParams | undefined): ProfessionalKind | null {
  const tab = params?.initialTab;
  return tab === 'doctor' || tab === 'dietitian' ? tab : null;
}

/**
 * Two pieces of state, `type` and `text`, drive the whole screen. They feed the search hook, and
 * its status picks the body: a spinner, a retry, the results, or the grid when no search is under
 * way. Titles, colours, tiles and the params sent onwards all derive from the same `type`, so
 * switching it changes them together.
 */
export function CategoriesScreen({ navigation, route }: CategoriesScreenProps) {
  const insets = useSafeAreaInsets();
  const initialTab = tabOf(route.params);
  // Only a literal `true` locks the screen. Locking hides the type picker, is passed to the title
  // and subtitle texts, and sends the back button to the chats.
  const locked = route.params?.lockType === true;
  // Read on the first render only; later changes of the route's tab arrive through the focus
  // effect below.
  const [type, setType] = useState<ProfessionalKind>(initialTab === 'doctor' ? 'doctor' : 'dietitian');
  const [text, setText] = useState('');
  // The hook receives the raw text at each keystroke, so what counts as a search and when it
  // starts is decided there and not here.
  const { search, retry } = useCategorySearch(type, text);
  const color = typeColor(type);

  // Coming back from a profile or a list shows the grid of the given type again.
  useFocusEffect(
    useCallback(() => {
      // Runs on the first focus too, where it sets the values already in place. With the tab set
      // to doctor, a user who switches to dietitian, opens a tile and comes back finds doctor and
      // an empty search. The `useCallback` is essential: an unmemoised function would run again
      // after each render while focused and wipe the text as it is typed.
      if (!initialTab) return;
      setType(initialTab);
      setText('');
    }, [initialTab]),
  );

  // `pop: true` returns to a chats screen already in the stack, dropping what lies above it,
  // instead of pushing a second one.
  const back = () => (locked ? navigation.navigate('ChatsHome', undefined, { pop: true }) : goBackOrHome(navigation));
  // The whole row travels in the params together with the type, because the row alone is not
  // relied on to say which kind of professional it is.
  const openProfessional = (row: ProfessionalRow) =>
    navigation.navigate('ProfessionalProfile', { professional: row, type });
  // A null `specialization` asks the list for all professionals of the type. The label still goes
  // along as `title`, so the list has a heading even then.
  const openTile = (tile: SpecializationTile, all: boolean) =>
    navigation.navigate('CategoryList', {
      specialization: all ? null : tile.label,
      type,
      icon: tile.icon,
      title: tile.label,
    });

  const all = allTile(type);
  // The flag is added here so that the grid can highlight the first tile and open it with a null
  // specialisation without comparing labels. Labels also serve as list keys, so they must be
  // unique within a type, the all tile's included.
  const tiles = [{ ...all, all: true }, ...specializationsOf(type).map((tile) => ({ ...tile, all: false }))];

  // The grid is the last branch, so any status other than the three tested shows it. Its
  // `key={type}` does two jobs: switching the type starts a fresh grid from the top, and it keeps
  // React from reusing the results list in the same place. Those results have one column and the
  // grid two, and a FlatList does not accept a change of `numColumns` once mounted.
  // `keyboardShouldPersistTaps` lets the first tap open a card or tile while the keyboard is up,
  // instead of only closing it.
  return (
    <View style={styles.screen} testID="categories-screen">
      <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
        <DecorativeBlobs variant="personalHeader" />
        <ScreenBackButton navigation={navigation} onPress={back} />
        <Text style={styles.title} accessibilityRole="header">
          {categoriesTitle(type, locked)}
        </Text>
        <Text style={styles.subtitle}>{categoriesSubtitle(type, locked, text)}</Text>
      </View>
      <ScreenBackground variant="personalBg">
        {locked ? null : (
          <View style={styles.picker}>
            {PICKER.map((entry) => {
              // The unselected box keeps its own type's colour on border and label, and the
              // selected one is filled with it under a white label. Pressing a box changes the
              // type but not the text, so a typed search carries over to the other directory.
              const selected = entry.type === type;
              const entryColor = typeColor(entry.type);
              return (
                <TouchableOpacity
                  key={entry.type}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  onPress={() => setType(entry.type)}
                  style={[
                    styles.pickerBox,
                    { borderColor: entryColor },
                    selected ? { backgroundColor: entryColor } : null,
                  ]}
                >
                  <Text style={styles.pickerIcon}>{entry.icon}</Text>
                  <Text style={[styles.pickerLabel, { color: selected ? PATIENT_COLORS.white : entryColor }]}>
                    {entry.label}
                  </Text>
                </TouchableOpacity>
              );
            })}
          </View>
        )}
        <View style={[styles.searchRow, { borderColor: color }]}>
          <Text style={styles.searchIcon}>🔍</Text>
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder={searchPlaceholder(type)}
            placeholderTextColor={PERSONAL.subtext}
            style={styles.searchInput}
            autoCorrect={false}
            testID="category-search"
          />
          {text.length > 0 ? (
            <TouchableOpacity accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => setText('')}>
              <Text style={styles.clear}>✕</Text>
            </TouchableOpacity>
          ) : null}
        </View>
        {search.status === 'searching' ? (
          <View style={styles.centre} testID="category-searching">
            <ActivityIndicator size="large" color={color} />
            <Text style={styles.centreText}>Searching...</Text>
          </View>
        ) : search.status === 'failed' ? (
          <ErrorRetry message={SEARCH_FAILED_TEXT} onRetry={retry} />
        ) : search.status === 'found' ? (
          <FlatList
            data={search.rows}
            keyExtractor={(row) => row.id}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <ProfessionalCard professional={item} type={type} onPress={() => openProfessional(item)} />
            )}
            ListEmptyComponent={<Text style={styles.empty}>{noResultsText(type, text)}</Text>}
          />
        ) : (
          <FlatList
            key={type}
            data={tiles}
            numColumns={2}
            keyExtractor={(tile) => tile.label}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.grid}
            renderItem={({ item }) => (
              <CategoryTile
                icon={item.icon}
                label={item.label}
                accent={color}
                highlighted={item.all}
                onPress={() => openTile(item, item.all)}
              />
            )}
          />
        )}
        <PatientAdBanner />
      </ScreenBackground>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the header clips the decorative blobs to its rounded corners.
 * `pickerBox` has a white background that the selected box overrides, since its inline colour
 * comes later in the style array. The borders of the picker and the search row get their colour
 * inline as well, because it depends on the type.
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
  title: { marginTop: 10, fontSize: 24, fontWeight: '800', color: PATIENT_COLORS.white },
  subtitle: { marginTop: 4, fontSize: 13, color: PERSONAL.headerSub },
  picker: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 14 },
  pickerBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1.5,
    backgroundColor: PATIENT_COLORS.white,
  },
  pickerIcon: { fontSize: 20, marginRight: 8 },
  pickerLabel: { fontSize: 15, fontWeight: '700' },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 14,
    marginBottom: 6,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1.2,
    backgroundColor: PATIENT_COLORS.white,
  },
  searchIcon: { fontSize: 16, marginRight: 8 },
  searchInput: { flex: 1, paddingVertical: 11, fontSize: 15, color: PERSONAL.text },
  clear: { fontSize: 16, paddingHorizontal: 6, color: PERSONAL.subtext },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { marginTop: 12, fontSize: 14, color: PERSONAL.subtext },
  list: { paddingVertical: 8 },
  empty: { margin: 24, fontSize: 14, textAlign: 'center', color: PERSONAL.subtext },
  grid: { padding: 10, paddingBottom: 24 },
});

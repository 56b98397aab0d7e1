// The header band of the consultation chat: back link, avatar, the other side's name, a sub line and,
// in the professional's view, the link to the patient's shared records.
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { ScreenBackButton } from '../../components/ScreenBackButton';
import type { BackNavigation } from '../../components/goBackOrHome';
import { BASE, PERSONAL } from '../../config/palettes';
import { headerAvatar, headerColor, headerSubline } from './chatView';

/**
 * The header holds no state; the caller works out the viewer's side and both names and passes them
 * in.
 */
export interface ChatHeaderProps {
  navigation: BackNavigation;
  topInset: number;
  /**
   * Used only for the band's colour, together with dietitian; which side's content is drawn
   * depends on patientView, so the caller must keep the two in agreement.
   */
  role: string;
  patientView: boolean;
  dietitian: boolean;
  name: string;
  /**
   * Reaches only the sub line; the main line shows name as given.
   */
  patientName: string;
  /**
   * Never called while patientView is true, because the Records button is then not rendered.
   */
  onOpenRecords: () => void;
}

export function ChatHeader(props: ChatHeaderProps) {
  const { navigation, topInset, role, patientView, dietitian, name, patientName, onOpenRecords } = props;
  // The band's colour runs up behind the status bar because the inset is added as padding: an
  // inset of 47 gives 55 above the content.
  return (
    <View
      style={[styles.band, { paddingTop: topInset + 8, backgroundColor: headerColor(role, dietitian) }]}
      testID="chat-header"
    >
      <ScreenBackButton navigation={navigation} />
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{headerAvatar(patientView, dietitian)}</Text>
      </View>
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1} testID="chat-header-name">
          {name}
        </Text>
        <Text style={styles.sub} numberOfLines={1}>
          {headerSubline(patientView, dietitian, patientName)}
        </Text>
      </View>
      {patientView ? null : (
        <TouchableOpacity accessibilityRole="button" onPress={onOpenRecords} style={styles.records}>
          <Text style={styles.recordsText}>📋 Records</Text>
        </TouchableOpacity>
      )}
    </View>
  );
}

/**
 * flex 1 with minWidth 0 lets the names column shrink below its text's width, so a long name is
 * cut to one line instead of pushing Records out of the band.
 */
const styles = StyleSheet.create({
  band: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 10, gap: 10 },
  avatar: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: BASE.frost,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 20 },
  names: { flex: 1, minWidth: 0 },
  name: { color: BASE.white, fontSize: 16, fontWeight: '700' },
  sub: { color: PERSONAL.headerSub, fontSize: 12 },
  records: { backgroundColor: BASE.frost, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 6 },
  recordsText: { color: BASE.white, fontSize: 12, fontWeight: '700' },
});

// The tile strip of the inbox: the service's announcements (when there are any) and the sponsored
// medical updates (not for an assistant), two to a row, a lone tile keeping half the width.
import { StyleSheet, View } from 'react-native';

import { PersonalQuickTile } from '../../../components/PersonalQuickTile';
import { APP_NAME } from '../../../config/app';
import type { InboxMessageRow } from '../../../services/messaging/adminInbox';
import type { PromotionEntry } from '../../../services/professional/promotions';
import { promoTileSubtitle } from '../promotions/promoRules';

/**
 * The messages are only tested for being there; the subtitle comes from latestAnnouncement and the
 * badge from announcementUnread. The caller must derive all three from the same list, or the tile
 * contradicts itself.
 */
export interface InboxQuickTilesProps {
  announcementMessages: InboxMessageRow[];
  latestAnnouncement: InboxMessageRow | null;
  announcementUnread: number;
  onAnnouncementsPress: () => void;
  showPromotions: boolean;
  latestPromo: PromotionEntry | null;
  promoUnread: number;
  onPromotionsPress: () => void;
}

export function InboxQuickTiles({
  announcementMessages,
  latestAnnouncement,
  announcementUnread,
  onAnnouncementsPress,
  showPromotions,
  latestPromo,
  promoUnread,
  onPromotionsPress,
}: InboxQuickTilesProps) {
  // The order of pushing is the order on screen. The tiles are rendered as an array, so each needs
  // its key.
  const tiles = [];
  if (announcementMessages.length > 0) {
    tiles.push(
      <PersonalQuickTile
        key="announcements"
        icon="📢"
        title={APP_NAME}
        subtitle={latestAnnouncement?.text || 'Announcements'}
        badge={announcementUnread}
        variant="filled"
        onPress={onAnnouncementsPress}
        style={styles.tile}
      />,
    );
  }
  // The tile shows even without a promotion: promoTileSubtitle then gets null and supplies the
  // text.
  if (showPromotions) {
    tiles.push(
      <PersonalQuickTile
        key="promotions"
        icon="💊"
        title="Medical Updates"
        subtitle={promoTileSubtitle(latestPromo)}
        badge={promoUnread}
        variant="outline"
        onPress={onPromotionsPress}
        style={styles.tile}
      />,
    );
  }
  // Without this, an assistant with no announcements would get an empty strip that still takes its
  // padding.
  if (tiles.length === 0) return null;
  // The empty view has the same flex as a tile. On a width of 360, 32 of padding and a gap of 12
  // leave 316, so a lone tile is 158 wide, as it is beside a second one.
  return (
    <View style={styles.row} testID="inbox-tiles">
      {tiles}
      {tiles.length === 1 ? <View style={styles.tile} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  tile: { flex: 1 },
});

import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ActivityIndicator } from 'react-native-paper';

import type { AppScreenProps } from '../../navigation/routes';
import { outfit } from '../../theme/fonts';
import { muted, primary } from '../../theme/palette';
import { ActionBar } from './action-bar';
import { buildCategorySpecs } from './category-specs';
import { HeaderCard, StoneCard } from './detail-parts';
import { MediaCard } from './media-card';
import { isActionTab, useDetail } from './use-detail';
import { testIds } from '@korrindel/worker-schema/test-ids';

/** One SKU item, loaded afresh, with the actions of the tab it was opened from. */
export function DetailScreen({ navigation, route }: AppScreenProps<'Detail'>) {
  const { item, isLoading, tab, acceptRequest, rejectRequest, markReadyRequest } = useDetail(
    route.params,
  );
  const actionTab = isActionTab(tab);
  // The bar is one row high, unless large text stacked its buttons: the room under the content
  // grows with it.
  const [barHeight, setBarHeight] = useState(0);
  const roomAboveBar = { paddingBottom: Math.max(ROOM_ABOVE_BAR, barHeight + 2) };
  // Without the bar (which keeps it itself), the end scrolls clear of the system's bottom bar.
  const { bottom } = useSafeAreaInsets();

  const title = item?.sku ?? 'SKU Details';
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  let body;
  if (isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          color={primary}
          size="large"
          accessibilityLabel="Loading"
          testID={testIds.detailLoading}
        />
      </View>
    );
  } else if (item === null) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.notFound} testID={testIds.detailNotFound}>
          Item detail not found.
        </Text>
      </View>
    );
  } else {
    body = (
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[
          styles.content,
          actionTab ? roomAboveBar : { paddingBottom: 4 + bottom },
        ]}
        testID={testIds.detailBody}
        // A keyboard reaches the body and scrolls it, also where no control is in it.
        tabIndex={0}
        role="region"
        aria-label={`Details of ${item.sku}`}
      >
        <HeaderCard item={item} />
        <StoneCard item={item} />
        {buildCategorySpecs(item)}
        {item.images.length > 0 || item.videos.length > 0 ? (
          <MediaCard images={item.images} videos={item.videos} />
        ) : null}
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen} role="main" testID={testIds.detailScreen}>
      {body}
      {actionTab && item !== null ? (
        <ActionBar
          tab={tab}
          onAccept={() => void acceptRequest()}
          onReject={() => void rejectRequest()}
          onMarkReady={() => void markReadyRequest()}
          onHeight={setBarHeight}
        />
      ) : null}
    </View>
  );
}

// Room for the end of the content to scroll clear of the action bar (90 with the cards' own
// bottom margin of 12).
const ROOM_ABOVE_BAR = 78;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notFound: { color: muted, fontFamily: outfit(500), fontSize: 16, textAlign: 'center' },
  scroll: { flex: 1 },
  // 16 on every side; the cards' own bottom margin (12) makes up part of it.
  content: { paddingTop: 16, paddingHorizontal: 16, paddingBottom: 4 },
});

/*
 * Renders one search hit as a pressable card: the shared head lines, a buyer line only when there
 * is a buyer name, and a chip naming the item's tab. The component is memoised, so a parent's
 * redraw skips the rows whose props are unchanged.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../components/app-icon';
import { headLineStyles, ItemHeadLines } from '../../components/item-head-lines';
import { TABS } from '../../components/tab-definitions';
import type { OrderItem } from '../../models/order-item';
import { outfit } from '../../theme/fonts';
import { border, ink, surfaceSoft, white, withOpacity } from '../../theme/palette';
import { testIds } from '@korrindel/worker-schema/test-ids';

/**
 * One item found: the first lines of its dashboard card (SKU, order number, category, quantity)
 * with the buyer, and the tab its status puts it in. The whole row opens its details.
 */
export const SearchResult = memo(function SearchResult({
  item,
  onOpen,
}: {
  item: OrderItem;
  /**
   * Gets the whole item, not its id. Pass the same function between renders: memo compares props
   * by identity, and a new one would redraw every row.
   */
  onOpen: (item: OrderItem) => void;
}) {
  // Undefined when no tab has this status; the chip then shows the raw status text without an
  // icon.
  const tab = TABS.find((known) => known.value === item.status);
  // Also the stem of the chip's id, which adds "-tab", so tests can check a row's tab separately
  // from its other text.
  const testID = testIds.searchResult(item.id);
  return (
    <Pressable
      onPress={() => onOpen(item)}
      role="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={testID}
    >
      <ItemHeadLines
        item={item}
        skuHeading={false}
        extra={
          item.buyerName !== null ? (
            <Text style={headLineStyles.line}>{`Buyer: ${item.buyerName}`}</Text>
          ) : null
        }
      />
      <View style={styles.chip} testID={`${testID}-tab`}>
        {tab ? <AppIcon name={tab.icon} size={14} color={ink} /> : null}
        <Text style={styles.chipText}>{tab?.label ?? item.status}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: border,
    backgroundColor: white,
  },
  pressed: { backgroundColor: withOpacity(ink, 0.06) },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    flexShrink: 0,
    maxWidth: '45%',
    paddingVertical: 4,
    paddingHorizontal: 10,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: border,
    backgroundColor: surfaceSoft,
  },
  chipText: { flexShrink: 1, color: ink, fontFamily: outfit(600), fontSize: 12 },
});

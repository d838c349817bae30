import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OrderItem } from '../models/order-item';
import { outfit } from '../theme/fonts';
import { ink, muted } from '../theme/palette';
import { AppIcon } from './app-icon';

/**
 * The first lines of an item's card: the SKU, the order number, the category and, last, the
 * quantity; `extra` lines (in `headLineStyles.line`) come before the quantity.
 */
export function ItemHeadLines({
  item,
  extra,
  skuHeading = true,
}: {
  item: OrderItem;
  extra?: ReactNode;
  /**
   * The SKU heads the card (a heading for screen readers, the level under the screen's title),
   * unless the lines are a button's.
   */
  skuHeading?: boolean;
}) {
  return (
    <View style={styles.middle}>
      <Text
        style={styles.sku}
        role={skuHeading ? 'heading' : undefined}
        aria-level={skuHeading ? 2 : undefined}
      >
        {item.sku}
      </Text>
      <View style={styles.iconLine}>
        <AppIcon name="tag" size={12} color={muted} />
        <Text style={styles.orderNo}>{item.orderNo ?? '—'}</Text>
      </View>
      <Text style={styles.line}>{item.categoryName ?? '—'}</Text>
      {extra}
      <Text style={styles.quantity}>{`Qty: ${item.quantity}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  middle: { flex: 1, minWidth: 0, gap: 3 },
  sku: { color: ink, fontFamily: outfit(700), fontSize: 15 },
  iconLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  orderNo: { flexShrink: 1, color: muted, fontFamily: outfit(500), fontSize: 12 },
  line: { color: muted, fontFamily: outfit(400), fontSize: 13 },
  quantity: { color: ink, fontFamily: outfit(700), fontSize: 13 },
});

export const headLineStyles = { line: styles.line };

/*
 * Draws one order item as a card: a top row with picture, heading lines, days and dates, then
 * optional strips for a stone flag and a remark, price chips, and a row of buttons. It keeps no
 * state of its own: data comes in through the item, and taps go out through the actions object
 * with the item's id. The tab picks the buttons: Accept, Reject and Details on pending, Mark Ready
 * and Details on active, Details alone on ready and received. The memo compares props by identity,
 * so a card is spared a redraw only while its item and actions stay the same objects.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '../../components/app-button';
import { AppCard } from '../../components/app-card';
import { AppIcon, type AppIconName } from '../../components/app-icon';
import { ItemHeadLines } from '../../components/item-head-lines';
import { formatPrice2 } from '../../models/number-format';
import type { OrderItem } from '../../models/order-item';
import type { TabValue } from '@korrindel/worker-schema/tabs';
import { outfit } from '../../theme/fonts';
import {
  border,
  danger,
  dangerSoft,
  info,
  ink,
  muted,
  success,
  successSoft,
  surfaceSoft,
  warning,
  warningSoft,
  withOpacity,
} from '../../theme/palette';
import { ItemThumbnail, thumbnailOf } from './item-thumbnail';
import { testIds } from '@korrindel/worker-schema/test-ids';

/** What a card's buttons start; one stable object for every card. */
export interface CardActions {
  /**
   * Started from the pending tab. The card waits for no result and changes nothing in itself, so
   * any visible effect has to come back as new props.
   */
  acceptRequest(id: number): void;
  /**
   * Runs on the first tap: the card puts no question of its own before it, so a confirmation, if
   * wanted, belongs to the receiver.
   */
  rejectRequest(id: number): void;
  /**
   * The price travels with the id so that the receiver need not look the item up again. Null means
   * the item has no product price, while 0 is passed on as a real price.
   */
  markReadyRequest(id: number, productPrice: number | null): void;
  /**
   * The one action offered on every tab. The tab is not passed along, so a receiver that needs it
   * must know it from elsewhere, as the dashboard does by asking its work queue.
   */
  openDetails(id: number): void;
}

export interface OrderCardProps {
  /**
   * Replace it with a new object when something changes. An item altered in place keeps its
   * identity, so the memo would leave the old card on screen.
   */
  item: OrderItem;
  /** The tab on view: it, not the item's status, decides the buttons. */
  tab: TabValue;
  /**
   * An object literal written inline by the parent would be new on each of its renders and would
   * redraw every card.
   */
  actions: CardActions;
}

/** The card of one SKU item. The card itself takes no taps; only its buttons do. */
export const OrderCard = memo(function OrderCard({ item, tab, actions }: OrderCardProps) {
  // The press handlers below close over this id, so a tap acts on the item the card was last drawn
  // with, even when a list reuses the card for another item.
  const id = item.id;
  // Also the stem for the ids of the card's inner parts, which add endings such as "-days" or
  // "-prices". The buttons take theirs from testIds by item id instead.
  const testID = testIds.orderCard(id);
  // Compared with null, not tested for truth, so that a price of 0 still shows. Labour 0 with
  // product null gives the row with one chip; both null leaves out the whole row, and with it its
  // padding.
  const hasPrice = item.labourPrice !== null || item.productPrice !== null;
  // The optional parts differ in what counts as empty. Days are compared with null, so an item at
  // day 0 shows "0d"; the remark is tested for truth, so an empty text draws no strip. A missing
  // assigned date keeps its line with a dash, while a null received date drops the line.
  return (
    // An entry of the list, headed by its SKU: a screen reader goes card by card.
    <AppCard role="listitem" testID={testID}>
      <View style={styles.top}>
        <View style={styles.lead}>
          <ItemThumbnail
            uri={thumbnailOf(item.images)?.imagePath ?? null}
            label={`Picture of ${item.sku}`}
            testID={`${testID}-image`}
          />
          <ItemHeadLines item={item} />
        </View>
        <View style={styles.right}>
          {item.daysPassed !== null ? (
            <View
              style={[
                styles.daysChip,
                item.status === 'received' ? styles.daysDone : styles.daysOpen,
              ]}
              testID={`${testID}-days`}
            >
              <Text style={item.status === 'received' ? styles.daysTextDone : styles.daysTextOpen}>
                {`${item.daysPassed}d`}
              </Text>
            </View>
          ) : null}
          <Text style={styles.date}>{`Assg: ${item.assignedAtFormatted ?? '—'}`}</Text>
          {item.receivedAtFormatted !== null ? (
            <Text style={styles.date}>{`Recd: ${item.receivedAtFormatted}`}</Text>
          ) : null}
        </View>
      </View>

      {item.stoneIssue ? (
        <View style={[styles.strip, styles.stoneStrip]} testID={`${testID}-stone`}>
          <AppIcon name="warning-amber" size={16} color={danger} />
          <Text style={styles.stoneText}>Stone Flagged</Text>
        </View>
      ) : null}

      {item.remark ? (
        <View style={[styles.strip, styles.remarkStrip]} testID={`${testID}-remark`}>
          <AppIcon name="chat-bubble-outline" size={14} color={muted} style={styles.remarkIcon} />
          <Text style={styles.remarkText}>{item.remark}</Text>
        </View>
      ) : null}

      {hasPrice ? (
        <View style={styles.prices} testID={`${testID}-prices`}>
          {item.labourPrice !== null ? (
            <PriceChip icon="handyman" text={`Labour: ₹${formatPrice2(item.labourPrice)}`} />
          ) : null}
          {item.productPrice !== null ? (
            <PriceChip icon="inventory-2" text={`Product: ₹${formatPrice2(item.productPrice)}`} />
          ) : null}
        </View>
      ) : null}

      <View style={styles.line} />

      <View style={styles.actions}>
        {tab === 'pending' ? (
          // The two take the same width, whatever their labels.
          <View style={styles.pair}>
            <AppButton
              label="Accept"
              icon="check"
              variant="outlined"
              color={success}
              compact
              onPress={() => actions.acceptRequest(id)}
              accessibilityLabel={`Accept ${item.sku}`}
              testID={testIds.accept(id)}
              style={styles.half}
            />
            <AppButton
              label="Reject"
              icon="close"
              variant="outlined"
              color={danger}
              compact
              onPress={() => actions.rejectRequest(id)}
              accessibilityLabel={`Reject ${item.sku}`}
              testID={testIds.reject(id)}
              style={styles.half}
            />
          </View>
        ) : null}
        {tab === 'active' ? (
          <AppButton
            label="Mark Ready"
            icon="check-circle-outline"
            variant="outlined"
            color={info}
            compact
            onPress={() => actions.markReadyRequest(id, item.productPrice)}
            accessibilityLabel={`Mark Ready ${item.sku}`}
            testID={testIds.markReady(id)}
            style={styles.grow}
          />
        ) : null}
        <AppButton
          label="Details"
          icon="visibility"
          color={ink}
          compact
          onPress={() => actions.openDetails(id)}
          accessibilityLabel={`Details ${item.sku}`}
          testID={testIds.details(id)}
          style={tab === 'ready' || tab === 'received' ? styles.grow : undefined}
        />
      </View>
    </AppCard>
  );
});

/**
 * The text arrives complete, with its label, rupee sign and formatted number; the chip adds only
 * the icon and the frame.
 */
function PriceChip({ icon, text }: { icon: AppIconName; text: string }) {
  return (
    <View style={styles.priceChip}>
      <AppIcon name={icon} size={14} color={muted} />
      <Text style={styles.priceText}>{text}</Text>
    </View>
  );
}

/**
 * In a style array the later entry wins, so remarkStrip's flex-start replaces strip's centring and
 * keeps the icon at the first line of a long remark. The paired buttons start at 100 each with a
 * gap of 8: a pair 300 wide has 92 to spare and gives each 146, while below 208 the second button
 * wraps under the first.
 */
const styles = StyleSheet.create({
  // With large text the right column goes under the rest rather than squeezing it: each of its
  // lines stays whole, and the middle column wraps its lines.
  top: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, padding: 12 },
  lead: { flexDirection: 'row', gap: 12, flexGrow: 1, flexShrink: 1, flexBasis: 200 },
  right: { alignItems: 'flex-end', gap: 4, marginLeft: 'auto' },
  daysChip: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, borderWidth: 1 },
  daysDone: { backgroundColor: successSoft, borderColor: withOpacity(success, 0.15) },
  daysOpen: { backgroundColor: warningSoft, borderColor: withOpacity(warning, 0.15) },
  daysTextDone: { color: success, fontFamily: outfit(700), fontSize: 12 },
  daysTextOpen: { color: warning, fontFamily: outfit(700), fontSize: 12 },
  date: { color: muted, fontFamily: outfit(400), fontSize: 11 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  stoneStrip: { backgroundColor: dangerSoft },
  stoneText: { color: danger, fontFamily: outfit(700), fontSize: 12 },
  remarkStrip: { backgroundColor: surfaceSoft, alignItems: 'flex-start' },
  remarkIcon: { marginTop: 2 },
  remarkText: { flex: 1, color: muted, fontFamily: outfit(400), fontSize: 12, lineHeight: 17 },
  prices: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  priceChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    backgroundColor: surfaceSoft,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  priceText: { color: ink, fontFamily: outfit(600), fontSize: 12 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: border },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, padding: 10 },
  // Grown from the label's width, so a row too narrow for the buttons wraps them.
  grow: { flexGrow: 1 },
  // The same start and the same share of the free width: equal widths, one under the other
  // when a row is too narrow for both (a large font, a zoomed page).
  pair: { flexGrow: 1, flexShrink: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  half: { flexGrow: 1, flexBasis: 100 },
});

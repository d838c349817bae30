import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { AppButton } from '../../components/app-button';
import { AppCard } from '../../components/app-card';
import { AppIcon, type AppIconName } from '../../components/app-icon';
import { PlainText, PlainView } from '../../components/plain';
import { formatPrice2 } from '../../models/number-format';
import type { OrderItem } from '../../models/order-item';
import type { TabValue } from '../../navigation/routes';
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
import { ItemThumbnail } from './item-thumbnail';
import { thumbnailOf } from './thumbnail-parts';

/** What a card's buttons start; one stable object for every card. */
export interface CardActions {
  acceptRequest(id: number): void;
  rejectRequest(id: number): void;
  markReadyRequest(id: number, productPrice: number | null): void;
  openDetails(id: number): void;
}

export interface OrderCardProps {
  item: OrderItem;
  /** The tab on view: it, not the item's status, decides the buttons. */
  tab: TabValue;
  actions: CardActions;
}

/** The card of one SKU item. The card itself takes no taps; only its buttons do. */
export const OrderCard = memo(function OrderCard({ item, tab, actions }: OrderCardProps) {
  const id = item.id;
  const testID = `order-card-${id}`;
  const hasPrice = item.labourPrice !== null || item.productPrice !== null;
  return (
    <AppCard testID={testID}>
      <PlainView style={styles.top}>
        <ItemThumbnail
          uri={thumbnailOf(item.images)?.imagePath ?? null}
          testID={`${testID}-image`}
        />
        <PlainView style={styles.middle}>
          <PlainText style={styles.sku} oneLine>
            {item.sku}
          </PlainText>
          <PlainView style={styles.iconLine}>
            <AppIcon name="tag" size={12} color={muted} />
            <PlainText style={styles.orderNo} oneLine>
              {item.orderNo ?? '—'}
            </PlainText>
          </PlainView>
          <PlainText style={styles.category} oneLine>
            {item.categoryName ?? '—'}
          </PlainText>
          <PlainText style={styles.quantity}>{`Qty: ${item.quantity}`}</PlainText>
        </PlainView>
        <PlainView style={styles.right}>
          {item.daysPassed !== null ? (
            <PlainView
              style={[
                styles.daysChip,
                item.status === 'received' ? styles.daysDone : styles.daysOpen,
              ]}
              testID={`${testID}-days`}
            >
              <PlainText
                style={item.status === 'received' ? styles.daysTextDone : styles.daysTextOpen}
              >
                {`${item.daysPassed}d`}
              </PlainText>
            </PlainView>
          ) : null}
          <PlainText style={styles.date}>{`Assg: ${item.assignedAtFormatted ?? '—'}`}</PlainText>
          {item.receivedAtFormatted !== null ? (
            <PlainText style={styles.date}>{`Recd: ${item.receivedAtFormatted}`}</PlainText>
          ) : null}
        </PlainView>
      </PlainView>

      {item.stoneIssue ? (
        <PlainView style={[styles.strip, styles.stoneStrip]} testID={`${testID}-stone`}>
          <AppIcon name="warning-amber" size={16} color={danger} />
          <PlainText style={styles.stoneText}>Stone Flagged</PlainText>
        </PlainView>
      ) : null}

      {item.remark ? (
        <PlainView style={[styles.strip, styles.remarkStrip]} testID={`${testID}-remark`}>
          <AppIcon name="chat-bubble-outline" size={14} color={muted} style={styles.remarkIcon} />
          <PlainText style={styles.remarkText}>{item.remark}</PlainText>
        </PlainView>
      ) : null}

      {hasPrice ? (
        <PlainView style={styles.prices} testID={`${testID}-prices`}>
          {item.labourPrice !== null ? (
            <PriceChip icon="handyman" text={`Labour: ₹${formatPrice2(item.labourPrice)}`} />
          ) : null}
          {item.productPrice !== null ? (
            <PriceChip icon="inventory-2" text={`Product: ₹${formatPrice2(item.productPrice)}`} />
          ) : null}
        </PlainView>
      ) : null}

      <PlainView style={styles.line} />

      <PlainView style={styles.actions}>
        {tab === 'pending' ? (
          <>
            <AppButton
              label="Accept"
              icon="check"
              variant="outlined"
              color={success}
              compact
              onPress={() => actions.acceptRequest(id)}
              accessibilityLabel={`Accept ${item.sku}`}
              testID={`accept-${id}`}
              style={styles.grow}
            />
            <AppButton
              label="Reject"
              icon="close"
              variant="outlined"
              color={danger}
              compact
              onPress={() => actions.rejectRequest(id)}
              accessibilityLabel={`Reject ${item.sku}`}
              testID={`reject-${id}`}
              style={styles.grow}
            />
          </>
        ) : null}
        {tab === 'active' ? (
          <AppButton
            label="Mark Ready"
            icon="check-circle-outline"
            variant="outlined"
            color={info}
            compact
            onPress={() => actions.markReadyRequest(id, item.productPrice)}
            accessibilityLabel={`Mark ${item.sku} ready`}
            testID={`mark-ready-${id}`}
            style={styles.grow}
          />
        ) : null}
        <AppButton
          label="Details"
          icon="visibility"
          color={ink}
          compact
          onPress={() => actions.openDetails(id)}
          accessibilityLabel={`Details of ${item.sku}`}
          testID={`details-${id}`}
          style={tab === 'ready' || tab === 'received' ? styles.grow : undefined}
        />
      </PlainView>
    </AppCard>
  );
});

function PriceChip({ icon, text }: { icon: AppIconName; text: string }) {
  return (
    <PlainView style={styles.priceChip}>
      <AppIcon name={icon} size={14} color={muted} />
      <PlainText style={styles.priceText}>{text}</PlainText>
    </PlainView>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', gap: 12, padding: 12 },
  middle: { flex: 1, minWidth: 0, gap: 3 },
  sku: { color: ink, fontFamily: outfit(700), fontSize: 15 },
  iconLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  orderNo: { flexShrink: 1, color: muted, fontFamily: outfit(500), fontSize: 12 },
  category: { color: muted, fontFamily: outfit(400), fontSize: 13 },
  quantity: { color: ink, fontFamily: outfit(700), fontSize: 13 },
  right: { alignItems: 'flex-end', gap: 4 },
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
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10 },
  grow: { flex: 1 },
});

import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppCard } from '../../components/app-card';
import { formatPrice2 } from '../../models/number-format';
import type { OrderItem } from '../../models/order-item';
import { outfit } from '../../theme/fonts';
import {
  border,
  ink,
  muted,
  primary,
  success,
  successSoft,
  warning,
  warningSoft,
} from '../../theme/palette';
import { testIds } from '@korrindel/worker-schema/test-ids';

/** "₹" and the amount with exactly two decimals: 1500 gives ₹1500.00. */
export function priceText(amount: number): string {
  return `₹${formatPrice2(amount)}`;
}

export function DetailCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <AppCard style={styles.card} testID={testID}>
      {children}
    </AppCard>
  );
}

/** A card's section title (small bold capitals, slightly spaced) with its divider. */
export function SectionTitle({ text }: { text: string }) {
  return (
    <>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {text}
      </Text>
      <Divider />
    </>
  );
}

export function Divider() {
  return <View style={styles.divider} />;
}

/** Cells side by side, sharing the width equally. */
export function SpecRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/** A detail cell: the label in small bold capitals, under it the value or "—". */
export function buildSpecItem(label: string, value: string | null | undefined, testID?: string) {
  const shown = value === null || value === undefined ? '—' : value;
  return (
    <View key={label} style={styles.cell} testID={testID}>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      <Text style={styles.value} testID={testID ? `${testID}-value` : undefined}>
        {shown}
      </Text>
    </View>
  );
}

/** The item's status upper-cased: green when exactly "received", amber for anything else. */
export function StatusChip({ status }: { status: string }) {
  const received = status === 'received';
  return (
    <View
      style={[styles.chip, { backgroundColor: received ? successSoft : warningSoft }]}
      testID={testIds.detailStatus}
    >
      <Text style={[styles.chipText, { color: received ? success : warning }]}>
        {status.toUpperCase()}
      </Text>
    </View>
  );
}

export function HeaderCard({ item }: { item: OrderItem }) {
  const prices = [
    item.labourPrice !== null
      ? buildSpecItem('Labour Price', priceText(item.labourPrice), testIds.specLabourPrice)
      : null,
    item.productPrice !== null
      ? buildSpecItem('Product Price', priceText(item.productPrice), testIds.specProductPrice)
      : null,
  ].filter((cell) => cell !== null);
  return (
    <DetailCard testID={testIds.detailHeaderCard}>
      <View style={styles.headerLine}>
        <Text style={styles.sku} testID={testIds.detailSku}>
          {item.sku}
        </Text>
        <StatusChip status={item.status} />
      </View>
      <Divider />
      <SpecRow>
        {buildSpecItem('Order No', item.orderNo, testIds.specOrderNo)}
        {buildSpecItem('Buyer Name', item.buyerName, testIds.specBuyerName)}
      </SpecRow>
      <SpecRow>
        {buildSpecItem('Category', item.categoryName, testIds.specCategory)}
        {buildSpecItem('Quantity', String(item.quantity), testIds.specQuantity)}
      </SpecRow>
      {prices.length > 0 ? <SpecRow>{prices}</SpecRow> : null}
    </DetailCard>
  );
}

type StoneKind = 'primary' | 'secondary';

function StoneBlock({ item, kind }: { item: OrderItem; kind: StoneKind }) {
  const [name, shape, size] =
    kind === 'primary'
      ? [item.primaryStoneName, item.primaryStoneShape, item.primaryStoneSize]
      : [item.secondaryStoneName, item.secondaryStoneShape, item.secondaryStoneSize];
  return (
    <View testID={testIds.stone(kind)}>
      <Text style={styles.stoneTitle}>
        {kind === 'primary' ? 'PRIMARY STONE' : 'SECONDARY STONE'}
      </Text>
      <SpecRow>
        {buildSpecItem('Name', name, `${testIds.stone(kind)}-name`)}
        {buildSpecItem('Shape', shape, `${testIds.stone(kind)}-shape`)}
      </SpecRow>
      <SpecRow>{buildSpecItem('Size', size, `${testIds.stone(kind)}-size`)}</SpecRow>
    </View>
  );
}

/** The stones; the secondary block shows whenever the item names a secondary stone id. */
export function StoneCard({ item }: { item: OrderItem }) {
  return (
    <DetailCard testID={testIds.detailStoneCard}>
      <SectionTitle text="STONE SPECIFICATIONS" />
      <StoneBlock item={item} kind="primary" />
      {item.secondaryStoneId !== null ? (
        <>
          <Divider />
          <StoneBlock item={item} kind="secondary" />
        </>
      ) : null}
    </DetailCard>
  );
}

export const detailTextStyles = StyleSheet.create({
  smallTitle: {
    color: muted,
    fontFamily: outfit(700),
    fontSize: 12,
    letterSpacing: 0.6,
    marginBottom: 8,
  },
});

const styles = StyleSheet.create({
  // Rows keep 12 below them, so the card's own bottom padding makes up the rest of 16.
  card: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4, marginBottom: 12 },
  sectionTitle: { color: muted, fontFamily: outfit(700), fontSize: 12, letterSpacing: 1.2 },
  divider: { height: 1, backgroundColor: border, marginVertical: 12 },
  // Two cells share a row equally while both fit at their basis; with large text each takes a
  // line of its own, so no label breaks inside a word.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginBottom: 12 },
  cell: { flexGrow: 1, flexShrink: 1, flexBasis: 120, minWidth: 0 },
  label: {
    color: muted,
    fontFamily: outfit(700),
    fontSize: 11,
    letterSpacing: 0.5,
    marginBottom: 4,
  },
  value: { color: ink, fontFamily: outfit(600), fontSize: 15 },
  // The chip keeps to the line's end; when the SKU and the chip cannot share the line (a long
  // SKU or status, large text), the chip moves under the SKU, still at the end.
  headerLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 8,
  },
  sku: { flexGrow: 1, flexShrink: 1, color: ink, fontFamily: outfit(700), fontSize: 22 },
  chip: {
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    flexShrink: 1,
    maxWidth: '100%',
    marginLeft: 'auto',
  },
  chipText: { fontFamily: outfit(700), fontSize: 11, letterSpacing: 0.5 },
  stoneTitle: {
    color: primary,
    fontFamily: outfit(700),
    fontSize: 12,
    letterSpacing: 0.6,
    marginBottom: 10,
  },
});

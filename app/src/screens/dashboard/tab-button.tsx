/*
 * Draws one selectable tab with its count and reports a press, by touch, mouse or keyboard,
 * through onSelect with the tab's value. Selection is owned by the parent: the chip only colours
 * itself by the selected flag and also calls back when it is already selected. The memo skips
 * redraws while the props stay equal, which needs an onSelect that keeps its identity.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon, type AppIconName } from '../../components/app-icon';
import type { TabValue } from '@korrindel/worker-schema/tabs';
import { outfit } from '../../theme/fonts';
import {
  black,
  border,
  ink,
  muted,
  primary,
  surfaceSoft,
  white,
  withOpacity,
} from '../../theme/palette';
import { testIds } from '@korrindel/worker-schema/test-ids';

export interface TabButtonProps {
  value: TabValue;
  label: string;
  /**
   * Shown as given, without a cap; 0 appears as "0" rather than hiding the badge.
   */
  count: number;
  icon: AppIconName;
  selected: boolean;
  onSelect: (value: TabValue) => void;
}

/** One chip of the tab strip: icon, label and the count badge; the whole chip takes the tap. */
export const TabButton = memo(function TabButton({
  value,
  label,
  count,
  icon,
  selected,
  onSelect,
}: TabButtonProps) {
  // Shared by icon and label. The badge's number picks its own colour, since its idle state uses
  // ink, not muted.
  const tint = selected ? white : muted;
  return (
    <Pressable
      onPress={() => onSelect(value)}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
      role="tab"
      aria-selected={selected}
      // Enter presses any pressable; Space, as on the browser's own tabs, presses this one too.
      onKeyDown={(event) => {
        // Other keys pass through untouched, so Enter and moving the focus keep their usual
        // handling.
        if (event.nativeEvent.key !== ' ') return;
        // Without this the browser would also scroll the page on Space.
        event.preventDefault();
        onSelect(value);
      }}
      testID={testIds.tab(value)}
    >
      <AppIcon name={icon} size={16} color={tint} />
      <Text style={[styles.label, { color: tint }]}>{label}</Text>
      <View style={[styles.badge, selected ? styles.badgeSelected : styles.badgeIdle]}>
        <Text
          style={[styles.badgeText, { color: selected ? white : ink }]}
          testID={testIds.tabCount(value)}
        >
          {String(count)}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * The badge's minimum width of 22, less 6 of padding on either side, leaves 10 for the number; a
 * longer count widens it.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 8,
    paddingLeft: 12,
    paddingRight: 8,
    borderRadius: 999,
    borderWidth: 1,
  },
  chipSelected: {
    backgroundColor: primary,
    borderColor: primary,
    boxShadow: [{ offsetX: 0, offsetY: 4, blurRadius: 10, color: withOpacity(primary, 0.25) }],
  },
  chipIdle: { backgroundColor: surfaceSoft, borderColor: border },
  label: { fontFamily: outfit(600), fontSize: 13 },
  badge: {
    minWidth: 22,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 999,
    alignItems: 'center',
  },
  badgeSelected: { backgroundColor: withOpacity(white, 0.22) },
  badgeIdle: { backgroundColor: withOpacity(black, 0.06) },
  badgeText: { fontFamily: outfit(700), fontSize: 11 },
});

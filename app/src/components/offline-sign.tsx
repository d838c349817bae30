import { StyleSheet, Text, View } from 'react-native';
import { testIds } from '@korrindel/worker-schema/test-ids';

import { outfit } from '../theme/fonts';
import { inkSoft } from '../theme/palette';
import { AppIcon } from './app-icon';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "Offline: saved copy from 10:42" (with the day when it is not today's). */
export function offlineSignText(savedAt: number | null, now = Date.now()): string {
  if (savedAt === null) return 'Offline: saved copy';
  const at = new Date(savedAt);
  const today = new Date(now);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const sameDay = at.toDateString() === today.toDateString();
  return `Offline: saved copy from ${sameDay ? '' : `${at.getDate()} ${MONTHS[at.getMonth()]} `}${time}`;
}

/**
 * A quiet line saying that what is on view is a stored copy, the server having given no answer.
 * A status: screen readers read it once when it comes, without taking the focus.
 */
export function OfflineSign({ savedAt }: { savedAt: number | null }) {
  return (
    <View style={styles.row} role="status" aria-live="polite" testID={testIds.offlineSign}>
      <AppIcon name="cloud-off" size={14} color={inkSoft} />
      <Text style={styles.text}>{offlineSignText(savedAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 4,
    paddingHorizontal: 16,
  },
  text: { fontFamily: outfit(500), fontSize: 13, color: inkSoft },
});

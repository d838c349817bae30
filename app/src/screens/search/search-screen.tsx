/*
 * Shows a search field and, below it, one body chosen from the state of the search: spinner,
 * error, no matches, results or a hint. The search hook owns the text, the request and the paging;
 * this screen passes typing in and draws what comes back. Pressing a row calls the hook's function
 * for opening details, and reaching the end of the list asks it for more.
 */
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton } from '../../components/app-button';
import { AppIcon } from '../../components/app-icon';
import { AppTextField } from '../../components/app-text-field';
import { BouncingDots } from '../../components/bouncing-dots';
import type { OrderItem } from '../../models/order-item';
import { CONNECTION_ERROR } from '../../state/item-actions';
import { outfit } from '../../theme/fonts';
import { border, ink, inkSoft, muted, primary, surfaceSoft, white } from '../../theme/palette';
import { SearchResult } from './search-result';
import { useSearch } from './use-search';
import { testIds } from '@korrindel/worker-schema/test-ids';

/**
 * The list tells rows apart by this key, so an id must not occur twice in the results, even across
 * pages.
 */
const keyExtractor = (item: OrderItem) => String(item.id);

/**
 * Declared outside the screen so that it stays the same component between renders; one defined
 * inline would be remounted each time.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/** A text field, and the worker's items from all four tabs that hold its text, newest first. */
export function SearchScreen() {
  const { text, setText, search, openDetails } = useSearch();
  const { bottom } = useSafeAreaInsets();
  // Keeps its identity as long as `openDetails` does, so typing in the field does not by itself
  // hand the list a new row renderer.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<OrderItem>) => <SearchResult item={item} onOpen={openDetails} />,
    [openDetails],
  );

  let body;
  // Tested first, so while a search is loading the spinner takes the place of any earlier outcome.
  if (search.isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          color={primary}
          size="large"
          accessibilityLabel="Searching"
          testID={testIds.searchLoading}
        />
      </View>
    );
  } else if (search.outcome === 'failed' || search.outcome === 'refused') {
    // Both kinds of failure share the retry button and differ in text: 'failed' gets the
    // connection message, 'refused' the general one.
    body = (
      <View style={styles.centre} testID={testIds.searchError}>
        <AppIcon name="error-outline" size={40} color={muted} />
        <Text style={styles.message} accessibilityRole="alert">
          {search.outcome === 'failed' ? CONNECTION_ERROR : 'Failed to load search results.'}
        </Text>
        <AppButton label="Try Again" onPress={() => search.reload()} testID={testIds.searchRetry} />
      </View>
    );
  } else if (search.outcome === 'ok' && search.items.length === 0) {
    // This case must come before the plain 'ok' one, which would otherwise draw an empty list. It
    // quotes the query the search holds, not the field's current text, which may already have
    // moved on.
    body = (
      <View style={styles.centre} testID={testIds.searchEmpty}>
        <AppIcon name="search" size={40} color={border} />
        <Text style={styles.title}>No SKU Items Found</Text>
        <Text style={styles.message}>Nothing in your work holds “{search.query}”.</Text>
      </View>
    );
  } else if (search.outcome === 'ok') {
    // More items are asked for when the end is within half a visible list length. Taps are handled
    // while the keyboard is up, so the first one opens a row instead of only closing the keyboard.
    // The bottom inset is added to the padding: an inset of 34 gives 50, keeping the last row
    // clear of the system bar.
    body = (
      <FlashList
        data={search.items}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        ItemSeparatorComponent={Gap}
        onEndReached={search.loadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          search.isLoadingMore ? (
            <BouncingDots color={primary} testID={testIds.searchLoadingMore} />
          ) : null
        }
        contentContainerStyle={{ padding: 16, paddingBottom: 16 + bottom }}
        keyboardShouldPersistTaps="handled"
        testID={testIds.searchResults}
      />
    );
  } else {
    // Reached when nothing is loading and there is no outcome to show, as before the first search.
    body = (
      <View style={styles.centre}>
        <Text style={styles.message}>
          Type part of an SKU, order number, category or buyer&apos;s name.
        </Text>
      </View>
    );
  }

  // The field sits outside the changing body, so it keeps its focus and text while spinner, error
  // and results replace one another.
  return (
    <View style={styles.screen} role="main" testID={testIds.searchScreen}>
      <View style={styles.field}>
        <AppTextField
          value={text}
          onChangeText={setText}
          placeholder="SKU, order, category or buyer"
          accessibilityLabel="Search your items"
          leftIcon="search"
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          inputMode="search"
          testID={testIds.searchField}
        />
      </View>
      <View style={styles.divider} />
      <View style={styles.results}>{body}</View>
    </View>
  );
}

/**
 * `results` fills the height left under the field; the list needs that bounded height to scroll
 * and to draw only the rows near the view.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceSoft },
  field: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 12, backgroundColor: white },
  divider: { height: 1, backgroundColor: border },
  results: { flex: 1 },
  gap: { height: 12 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
  },
  title: { color: ink, fontFamily: outfit(700), fontSize: 17, textAlign: 'center' },
  // Darker than `muted`, which falls short of 4.5:1 on this background.
  message: { color: inkSoft, fontFamily: outfit(500), fontSize: 15, textAlign: 'center' },
});

import { useCallback, useMemo, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { LoadOutcome } from '../../state/work-queue';

/** The next page is asked for this many logical pixels before the end of the list. */
export const NEXT_PAGE_DISTANCE = 200;

export interface ListHandlers {
  /** The list's scroll handler: tracks the position, then runs the scroll listener. */
  onListScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  /** The list's size and its content's: a list that does not fill its view asks for more. */
  onListLayout(event: LayoutChangeEvent): void;
  onListContentSizeChange(width: number, height: number): void;
}

export interface ListPaging extends ListHandlers {
  /** How a load ended: after a failed next page, only a scroll asks again. */
  loadEnded(outcome: LoadOutcome, firstPage: boolean): void;
}

/**
 * The dashboard's scroll listener: the next page is asked for when the list is scrolled to within
 * NEXT_PAGE_DISTANCE of its end, or when it is too short to scroll at all.
 */
export function useListPaging(loadNextPage: () => void): ListPaging {
  const scrollController = useRef({ offset: 0, contentHeight: 0, viewHeight: 0 });
  // Whether the next page may be asked for without a scroll (a list too short to scroll). After
  // a next page failed only a scroll asks again, so a failing server is not asked round on round.
  const autoPaging = useRef(true);
  const sight = useRef<'shown' | 'hidden' | 'returning'>('shown');

  const scrollListener = useCallback(() => {
    const { offset, contentHeight, viewHeight } = scrollController.current;
    const maxOffset = Math.max(0, contentHeight - viewHeight);
    if (offset >= maxOffset - NEXT_PAGE_DISTANCE) loadNextPage();
  }, [loadNextPage]);

  const onListScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      scrollController.current = {
        offset: contentOffset.y,
        contentHeight: contentSize.height,
        viewHeight: layoutMeasurement.height,
      };
      autoPaging.current = true;
      scrollListener();
    },
    [scrollListener],
  );

  // The end is within reach without any scroll when the list does not fill its view: ask on
  // every change of the sizes (a page arriving, the dots going) until it does or pages run out.
  const sizesChanged = useCallback(
    (sizes: { contentHeight?: number; viewHeight?: number }) => {
      const before = scrollController.current;
      scrollController.current = { ...before, ...sizes };
      const { contentHeight, viewHeight } = scrollController.current;
      // A list put out of sight (on the web, under the screen opened on top) measures nothing;
      // back in sight it reports its view before its cards are drawn again, which must not
      // pass for a short list: the first content size after the return is the one that counts.
      if (sizes.viewHeight !== undefined) {
        if (viewHeight === 0 && before.viewHeight > 0) sight.current = 'hidden';
        else if (viewHeight > 0 && sight.current === 'hidden') sight.current = 'returning';
      }
      if (sight.current !== 'shown') {
        if (sight.current === 'hidden' || sizes.contentHeight === undefined) return;
        sight.current = 'shown';
      }
      if (autoPaging.current && contentHeight > 0 && viewHeight > 0) scrollListener();
    },
    [scrollListener],
  );
  const onListLayout = useCallback(
    (event: LayoutChangeEvent) => sizesChanged({ viewHeight: event.nativeEvent.layout.height }),
    [sizesChanged],
  );
  const onListContentSizeChange = useCallback(
    (_width: number, height: number) => sizesChanged({ contentHeight: height }),
    [sizesChanged],
  );

  return useMemo(
    () => ({
      onListScroll,
      onListLayout,
      onListContentSizeChange,
      loadEnded: (outcome: LoadOutcome, firstPage: boolean) => {
        if (outcome === 'ok') autoPaging.current = true;
        else if (!firstPage) autoPaging.current = false;
      },
    }),
    [onListScroll, onListLayout, onListContentSizeChange],
  );
}

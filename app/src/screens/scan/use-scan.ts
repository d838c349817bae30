import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { itemIdFromCode } from '../../navigation/job-card-code';
import { useAppNavigation } from '../../navigation/use-app-navigation';

/** How long "not a job card" stays after the last such code was read. */
const NOT_A_JOB_CARD_MS = 3000;

export interface Scan {
  /** The camera runs only while the screen is in sight. */
  cameraActive: boolean;
  onCode: (text: string) => void;
  /** A code that is no job card was read a moment ago. */
  notJobCard: boolean;
}

/**
 * A job card's code opens the item's details in place of this screen (the camera goes with it);
 * any other code says so for a moment while the camera goes on reading.
 */
export function useScan(): Scan {
  const navigation = useAppNavigation();
  const focused = useIsFocused();
  const [notJobCard, setNotJobCard] = useState(false);
  const opened = useRef(false);
  const clearing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(clearing.current), []);

  const onCode = useCallback(
    (text: string) => {
      if (opened.current) return;
      const itemId = itemIdFromCode(text);
      if (itemId !== null) {
        opened.current = true;
        navigation.replace('Detail', { itemId });
        return;
      }
      setNotJobCard(true);
      clearTimeout(clearing.current);
      clearing.current = setTimeout(() => setNotJobCard(false), NOT_A_JOB_CARD_MS);
    },
    [navigation],
  );

  return { cameraActive: focused, onCode, notJobCard };
}

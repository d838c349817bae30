import { useCallback, useEffect, useRef } from 'react';

import { useMessageBar } from '../../components/message-bar';
import { useAppNavigation } from '../../navigation/use-app-navigation';
import { CAMERA_PROBLEM_TEXT, cameraProblem } from '../../services/camera-access';

/**
 * The top bar's scan button: the scan screen, or, where no camera can be had (none there, or a
 * page the browser gives none), a message that says why.
 */
export function useOpenScan(): () => void {
  const navigation = useAppNavigation();
  const messageBar = useMessageBar();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => {
    void cameraProblem().then((problem) => {
      if (!mounted.current) return;
      if (problem === null) navigation.openOnTop('Scan');
      else messageBar.showError(CAMERA_PROBLEM_TEXT[problem]);
    });
  }, [navigation, messageBar]);
}

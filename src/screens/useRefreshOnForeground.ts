import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls back when the app returns from the background. A system sheet pulled over it (inactive on
 * iOS) is no return: nothing was missed meanwhile.
 */
export function subscribeReturnFromBackground(onReturn: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const previous = last;
    last = next;
    if (previous === 'background' && next === 'active') onReturn();
  });
  return () => subscription.remove();
}

/**
 * Runs `refresh` when the phone brings the app back from the background while this screen is shown: a
 * list loaded at dawn and looked at again at noon would otherwise lack everything sent in between.
 */
export function useRefreshOnForeground(refresh: () => void): void {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  useFocusEffect(useCallback(() => subscribeReturnFromBackground(() => latest.current()), []));
}

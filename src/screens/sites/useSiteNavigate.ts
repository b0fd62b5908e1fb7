import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import type { RouteName } from '@/app/routes';

/** Goes to a route by name; routes of the parent navigators (the map tab, the charts) are reached too. */
export function useSiteNavigate(): (route: RouteName, params?: Record<string, unknown>) => void {
  const navigation = useNavigation();
  return useCallback(
    (route, params) => {
      // Route names are unique across the tree; its parameter types are not threaded through here.
      const go = navigation.navigate as unknown as (name: string, params?: object) => void;
      go(route, params);
    },
    [navigation],
  );
}

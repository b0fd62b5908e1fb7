/*
 * Shows a spinner while the stored login is restored, then replaces the navigation root with the
 * app or the sign-in screen. The restoring is a separate function with narrow dependencies, so it
 * runs without a rendered component; the component only starts it and acts on the returned route.
 */
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { replaceRoot } from '@/app/navigation';
import { ROUTES } from '@/app/routes';
import type { GroupsStore } from '@/stores/GroupsStore';
import type { OnboardRecord } from '@/stores/onboardStore';
import { DEFAULT_SPEED_UNIT } from '@/models/speedUnits';
import type { SystemStore } from '@/stores/SystemStore';
import { useStores } from '@/stores/useStores';
import { COLORS } from '@/utils/colors';

export interface RestoreDeps {
  systemStore: Pick<SystemStore, 'init'>;
  groupsStore: Pick<GroupsStore, 'readStoredRecord' | 'initFromStorage' | 'loggedIn'>;
}

/**
 * Restores the stored login. The record is read once and handed to both stores, so the supergroup
 * is in place before the registration that `init` starts can look for it.
 */
export async function restoreSession({ systemStore, groupsStore }: RestoreDeps): Promise<'App' | 'Auth'> {
  let record: OnboardRecord | undefined;
  try {
    record = await groupsStore.readStoredRecord();
  } catch (error) {
    console.warn('auth: stored login unreadable', error);
  }
  // Covers both an absent record and a failed read: either way the stores start with the default
  // speed unit and no group.
  const restored = record ?? { speedUnits: DEFAULT_SPEED_UNIT };
  // `init` is not awaited, so `initFromStorage` starts in the same synchronous run.
  systemStore.init(restored);
  await groupsStore.initFromStorage(restored);
  return groupsStore.loggedIn ? ROUTES.App : ROUTES.Auth;
}

export function AuthLoadingScreen() {
  const { systemStore, groupsStore } = useStores();
  useEffect(() => {
    // Cleared on unmount, so a restore that finishes late cannot replace the root any more.
    let active = true;
    void restoreSession({ systemStore, groupsStore }).then((route) => {
      if (active) replaceRoot(route);
    });
    return () => {
      active = false;
    };
  }, [systemStore, groupsStore]);

  return (
    <View style={styles.fill} testID="auth-loading">
      <ActivityIndicator size="large" color={COLORS.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});

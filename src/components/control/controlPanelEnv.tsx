// What the control panel needs besides the store it shows: the group's speed unit, the way to the
// pivot's full-screen pages, and the snackbar queue its own host shows above the sheet.

import { createContext, useContext, type ReactNode } from 'react';

import type { Site } from '@/models/Site';
import type { SnackbarStore } from '@/stores/SnackbarStore';

/** Page names of the pivot full screen that the panel leads to. */
export const CONTROL_PAGES = {
  ETA: 'ETA',
  ADVANCED_STOP: 'Schd Stop',
  DIRECTION: 'Direction',
  SPEED_TABLES: 'Speed Table',
  ENDGUN_TABLE: 'Endgun Table',
} as const;

export type ControlPage = (typeof CONTROL_PAGES)[keyof typeof CONTROL_PAGES];

export interface ControlPanelEnv {
  /** The groups store; `speedInHours` 0 (the default) shows times per revolution in days. */
  readonly groups: { readonly groupOptions: { readonly speedInHours: unknown } };
  readonly database: { setActiveSite(site: { readonly id: unknown }): void };
  readonly snackbarStore: SnackbarStore;
  navigate(route: 'PivotFullScreen', params: { preselectedChart: ControlPage; site: Site }): void;
}

const ControlPanelEnvContext = createContext<ControlPanelEnv | null>(null);

export function ControlPanelEnvProvider({
  value,
  children,
}: {
  value: ControlPanelEnv;
  children: ReactNode;
}) {
  return <ControlPanelEnvContext.Provider value={value}>{children}</ControlPanelEnvContext.Provider>;
}

export function useControlPanelEnv(): ControlPanelEnv {
  const env = useContext(ControlPanelEnvContext);
  if (!env) throw new Error('The control panel needs a ControlPanelEnvProvider above it');
  return env;
}

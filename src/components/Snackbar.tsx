import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Snackbar as PaperSnackbar } from 'react-native-paper';

import type { SnackbarMessage, SnackbarStore } from '@/stores/SnackbarStore';

export const DEFAULT_SNACKBAR_DURATION_MS = 4000;
/** How far each earlier message lifts the next one, in points. */
export const SNACKBAR_STACK_OFFSET = 50;

export interface SnackbarProps {
  /** Display time of a message that brings none. */
  defaultDuration?: number;
  /** Prefix of the test ids; a second host (the control sheet's) passes its own. */
  testID?: string;
  /** The queue to show: the registry's, or the control sheet's own. */
  store: SnackbarStore;
  /**
   * A host in an overlay that covers the root one (a native modal hides whatever lies beneath it):
   * while it is mounted, it shows the queue and the root host shows nothing.
   */
  overlay?: boolean;
}

function QueuedSnackbar({
  item,
  index,
  duration,
  onRemove,
  testID,
}: {
  item: SnackbarMessage;
  index: number;
  duration: number;
  onRemove: (key: number) => void;
  testID: string;
}) {
  // The host owns the timer: Paper's own starts only after its show animation, which would stretch it.
  useEffect(() => {
    const timer = setTimeout(() => onRemove(item.key), duration);
    return () => clearTimeout(timer);
  }, [item.key, duration, onRemove]);

  return (
    <PaperSnackbar
      visible
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => onRemove(item.key)}
      action={{ label: 'X', testID: `${testID}-close` }}
      style={{ backgroundColor: item.backgroundColor }}
      wrapperStyle={{ bottom: index * SNACKBAR_STACK_OFFSET }}
      testID={testID}
    >
      {item.message}
    </PaperSnackbar>
  );
}

/** One snackbar per queued message, each stacked above the ones before it. */
export const Snackbar = observer(function Snackbar({
  defaultDuration = DEFAULT_SNACKBAR_DURATION_MS,
  testID = 'snackbar',
  store,
  overlay = false,
}: SnackbarProps) {
  useEffect(() => (overlay ? store.claimOverlayHost() : undefined), [overlay, store]);
  if (!overlay && store.overlayHosts > 0) return null;
  return (
    <>
      {store.queue.map((item, index) => (
        <QueuedSnackbar
          key={item.id}
          item={item}
          index={index}
          duration={item.duration ?? defaultDuration}
          onRemove={store.removeMessage}
          testID={`${testID}-${index}`}
        />
      ))}
    </>
  );
});

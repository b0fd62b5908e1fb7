import { useEffect, useRef } from 'react';

import { dismissOnBack } from '@/platform/history';

/** While `open`, the browser's Back calls `dismiss` (the modal's `onRequestClose`), as a phone's back key does. */
export function useDismissOnBack(open: boolean, dismiss: () => void): void {
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  });
  useEffect(() => (open ? dismissOnBack(() => latest.current()) : undefined), [open]);
}

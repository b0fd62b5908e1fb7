import { useCallback } from 'react';

import type { IssueReport } from '@/stores/ModalStore';
import type { NewSnackbarMessage } from '@/stores/SnackbarStore';
import { useStores } from '@/stores/useStores';
import { SNACKBAR_BACKGROUNDS } from '@/utils/colors';

export const ISSUE_SENT_TEXT =
  'Thank you. We received your message and will attend to it as soon as possible.';
export const ISSUE_FAILED_TEXT = 'Failed to send issue';
export const ISSUE_SENT_DURATION_MS = 3000;

export interface IssueReportDeps {
  /** The issue dialog's question; it fails when the user cancels. */
  ask(): Promise<IssueReport>;
  /** `sites/add_maintenance_item`; the operation adds the phone's id and the active site's sensor id. */
  send(subject: string, message: string): Promise<unknown>;
  addMessage(message: NewSnackbarMessage): void;
  /** Puts the text of a report that could not go back into the dialog for the next try. */
  restoreDraft(text: string): void;
}

/** Asks for the issue and sends it; a cancelled dialog ends silently. Resolves true when it was sent. */
export async function reportIssue({
  ask,
  send,
  addMessage,
  restoreDraft,
}: IssueReportDeps): Promise<boolean> {
  let report: IssueReport;
  try {
    report = await ask();
  } catch {
    return false;
  }
  try {
    await send(report.subject, report.message);
  } catch {
    restoreDraft(report.message);
    addMessage({ message: ISSUE_FAILED_TEXT, backgroundColor: SNACKBAR_BACKGROUNDS.ERROR });
    return false;
  }
  addMessage({ message: ISSUE_SENT_TEXT, duration: ISSUE_SENT_DURATION_MS });
  return true;
}

/** The "Report issue" action of the site screens. */
export function useIssueReport(): () => void {
  const { modalStores, databaseStore, snackbarStore } = useStores();
  return useCallback(() => {
    void reportIssue({
      ask: () => modalStores.issueModalStore.ask(),
      send: (subject, message) => databaseStore.sendMaintenanceItem(subject, message),
      addMessage: (message) => snackbarStore.addMessage(message),
      restoreDraft: (text) => {
        // A new text typed while this one was on its way is the next report's, and stays.
        if (modalStores.issueModalStore.draft === '') modalStores.issueModalStore.setDraft(text);
      },
    });
  }, [modalStores, databaseStore, snackbarStore]);
}

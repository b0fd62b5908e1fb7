import { isUnauthorized } from '@/models/answers';
import { SNACKBAR_BACKGROUNDS } from '@/utils/colors';
import { initialSetupValues, SETUP_FIELDS, withinLimits, type SetupField } from '@/utils/setupParams';

import { LoadTurn } from './loadTurn';

type Id = number | string;

export const NOTES_UPDATED_TEXT = 'Notes updated';

export interface SetupParams {
  hrs_per_rev: number;
  wet_acres: number;
  flow: number;
}

export interface SiteEditStoreDeps {
  api: {
    updateSetupParams(site: Id, values: SetupParams): Promise<unknown>;
    fetchSiteDetails(site: Id): Promise<unknown>;
    writeSiteNote(notes: string, site: Id): Promise<unknown>;
    fetchSiteNote(site: Id): Promise<unknown>;
  };
  showConfirmAlert(title: string, message: string, confirmText: string, cancelText: string): Promise<boolean>;
  showSnackbar(message: { message: string; backgroundColor?: string }): void;
  showInfoAlert(title: string, message?: string): Promise<void>;
  log?: (message: string, error?: unknown) => void;
}

/** The request layer's failure text carries the status; the server answers 403 to a locked site. */
const isLockRefusal = (error: unknown): boolean =>
  error instanceof Error && /HTTP status 403\b/.test(error.message);

export function setupUpdatedText(name: string): string {
  return `site ${name} updated`;
}

export function setupRefusedText(name: string, error: unknown): string {
  return isLockRefusal(error)
    ? `site ${name} not updated: its controls are locked`
    : `site ${name} not updated - try again`;
}

export const SETUP_CHANGED_TITLE = 'Setup changed on another phone';
export const SETUP_CHANGED_TEXT = 'Saving replaces their values with yours:\n\n';

const PARAM_OF: Record<SetupField, keyof SetupParams> = {
  wetAcres: 'wet_acres',
  flow: 'flow',
  hoursPerRev: 'hrs_per_rev',
};

export const NOTES_FAILED_TEXT = 'Notes not saved - try again';
export const NOTES_CHANGED_TITLE = 'Notes changed on another phone';
export const NOTES_CHANGED_TEXT = 'Saving replaces their notes with yours:\n\n';

/**
 * Writes a site's setup parameters and notes. The site record itself changes only when the server
 * pushes it next; a failed write keeps what the user typed on the screen and says what happened.
 */
export class SiteEditStore {
  /** Counts sign-outs: a save still on its way then speaks no more, over the next account's screens. */
  private readonly session = new LoadTurn();

  constructor(private readonly deps: SiteEditStoreDeps) {}

  endSession(): void {
    this.session.invalidate();
  }

  /**
   * `startedFrom` holds the values the form was filled with. The server takes all three at once, so a
   * field the user left alone is sent as the server holds it now, not as it stood when the form opened:
   * another phone's change to it stays. A field changed both here and there is asked about first.
   * Answers the values sent, or undefined when nothing was saved.
   */
  async saveSetup(
    site: { id: Id; name?: string },
    values: SetupParams,
    startedFrom?: SetupParams,
  ): Promise<SetupParams | undefined> {
    const name = site.name ?? '';
    const live = this.session.join();
    let sent = values;
    if (startedFrom) {
      const now = await this.setupOnServer(site);
      if (!live()) return undefined;
      if (now) {
        sent = { ...values };
        const clashes: string[] = [];
        for (const f of SETUP_FIELDS) {
          const key = PARAM_OF[f.field];
          const theirs = now[key];
          // A value the server cannot hold (none yet) is no change of anyone's.
          if (theirs === undefined || theirs === startedFrom[key]) continue;
          if (values[key] === startedFrom[key]) sent[key] = theirs;
          else if (values[key] !== theirs)
            clashes.push(`${f.label.replace(/\s*¹$/, '')}: ${theirs}, yours ${values[key]}`);
        }
        if (clashes.length > 0) {
          const replace = await this.deps.showConfirmAlert(
            SETUP_CHANGED_TITLE,
            `${SETUP_CHANGED_TEXT}${clashes.join('\n')}`,
            'Save mine',
            'Cancel',
          );
          if (!replace || !live()) return undefined;
        }
      }
    }
    try {
      const answer = await this.deps.api.updateSetupParams(site.id, sent);
      if (!live()) return undefined;
      // A 401 saved nothing; the re-login path speaks for it.
      if (isUnauthorized(answer)) return undefined;
    } catch (error) {
      this.deps.log?.('setup save', error);
      if (!live()) return undefined;
      this.deps.showSnackbar({
        message: setupRefusedText(name, error),
        backgroundColor: SNACKBAR_BACKGROUNDS.ERROR,
      });
      return undefined;
    }
    this.deps.showSnackbar({ message: setupUpdatedText(name) });
    return sent;
  }

  /** The setup as the server holds it now, each value only when valid; undefined when that cannot be told. */
  private async setupOnServer(site: { id: Id }): Promise<Partial<SetupParams> | undefined> {
    try {
      const answer = await this.deps.api.fetchSiteDetails(site.id);
      if (!answer || typeof answer !== 'object' || !('farmStat' in answer)) return undefined;
      const read = initialSetupValues((answer as { farmStat: unknown }).farmStat);
      const now: Partial<SetupParams> = {};
      for (const f of SETUP_FIELDS)
        if (withinLimits(read[f.field], f.limits)) now[PARAM_OF[f.field]] = Number(read[f.field]);
      return now;
    } catch (error) {
      this.deps.log?.('setup check', error);
      return undefined;
    }
  }

  /**
   * `startedFrom` is the text the editor was filled with. The whole text is written, so notes saved
   * from another phone since then would be lost without a word: the user is asked first.
   */
  async saveNotes(site: { id: Id }, notes: string, startedFrom?: string): Promise<boolean> {
    const live = this.session.join();
    if (startedFrom !== undefined) {
      const now = await this.notesOnServer(site);
      // Signed out meanwhile: the write would go out with the next account's credentials.
      if (!live()) return false;
      if (now !== undefined && now !== startedFrom && now !== notes) {
        const replace = await this.deps.showConfirmAlert(
          NOTES_CHANGED_TITLE,
          `${NOTES_CHANGED_TEXT}${now}`,
          'Save mine',
          'Cancel',
        );
        if (!replace || !live()) return false;
      }
    }
    try {
      const answer = await this.deps.api.writeSiteNote(notes, site.id);
      if (!live()) return false;
      // A 401 saved nothing; the re-login path speaks for it.
      if (isUnauthorized(answer)) return false;
    } catch (error) {
      this.deps.log?.('notes save', error);
      if (!live()) return false;
      this.deps.showSnackbar({ message: NOTES_FAILED_TEXT, backgroundColor: SNACKBAR_BACKGROUNDS.ERROR });
      return false;
    }
    void this.deps.showInfoAlert(NOTES_UPDATED_TEXT).catch(() => undefined);
    return true;
  }

  /** The notes as the server holds them now; undefined when that cannot be told (the write will say). */
  private async notesOnServer(site: { id: Id }): Promise<string | undefined> {
    try {
      const answer = await this.deps.api.fetchSiteNote(site.id);
      if (!answer || typeof answer !== 'object' || !('notes' in answer)) return undefined;
      const { notes } = answer as { notes: unknown };
      return typeof notes === 'string' ? notes : notes == null ? '' : undefined;
    } catch (error) {
      this.deps.log?.('notes check', error);
      return undefined;
    }
  }
}

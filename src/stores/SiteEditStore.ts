import { isUnauthorized } from '@/models/answers';
import { SNACKBAR_BACKGROUNDS } from '@/utils/colors';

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

export const NOTES_FAILED_TEXT = 'Notes not saved - try again';
export const NOTES_CHANGED_TITLE = 'Notes changed on another phone';
export const NOTES_CHANGED_TEXT = 'Saving replaces their notes with yours:\n\n';

/**
 * Writes a site's setup parameters and notes. The site record itself changes only when the server
 * pushes it next; a failed write keeps what the user typed on the screen and says what happened.
 */
export class SiteEditStore {
  /** Counts sign-outs: a save still on its way then speaks no more, over the next account's screens. */
  private session = 0;

  constructor(private readonly deps: SiteEditStoreDeps) {}

  endSession(): void {
    this.session++;
  }

  async saveSetup(site: { id: Id; name?: string }, values: SetupParams): Promise<boolean> {
    const name = site.name ?? '';
    const session = this.session;
    try {
      const answer = await this.deps.api.updateSetupParams(site.id, values);
      if (session !== this.session) return false;
      // A 401 saved nothing; the re-login path speaks for it.
      if (isUnauthorized(answer)) return false;
    } catch (error) {
      this.deps.log?.('setup save', error);
      if (session !== this.session) return false;
      this.deps.showSnackbar({
        message: setupRefusedText(name, error),
        backgroundColor: SNACKBAR_BACKGROUNDS.ERROR,
      });
      return false;
    }
    this.deps.showSnackbar({ message: setupUpdatedText(name) });
    return true;
  }

  /**
   * `startedFrom` is the text the editor was filled with. The whole text is written, so notes saved
   * from another phone since then would be lost without a word: the user is asked first.
   */
  async saveNotes(site: { id: Id }, notes: string, startedFrom?: string): Promise<boolean> {
    const session = this.session;
    if (startedFrom !== undefined) {
      const now = await this.notesOnServer(site);
      // Signed out meanwhile: the write would go out with the next account's credentials.
      if (session !== this.session) return false;
      if (now !== undefined && now !== startedFrom && now !== notes) {
        const replace = await this.deps.showConfirmAlert(
          NOTES_CHANGED_TITLE,
          `${NOTES_CHANGED_TEXT}${now}`,
          'Save mine',
          'Cancel',
        );
        if (!replace || session !== this.session) return false;
      }
    }
    try {
      const answer = await this.deps.api.writeSiteNote(notes, site.id);
      if (session !== this.session) return false;
      // A 401 saved nothing; the re-login path speaks for it.
      if (isUnauthorized(answer)) return false;
    } catch (error) {
      this.deps.log?.('notes save', error);
      if (session !== this.session) return false;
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

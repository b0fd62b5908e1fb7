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
  };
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

/**
 * Writes a site's setup parameters and notes. The site record itself changes only when the server
 * pushes it next; a failed write keeps what the user typed on the screen and says what happened.
 */
export class SiteEditStore {
  constructor(private readonly deps: SiteEditStoreDeps) {}

  async saveSetup(site: { id: Id; name?: string }, values: SetupParams): Promise<boolean> {
    const name = site.name ?? '';
    try {
      // A 401 saved nothing; the re-login path speaks for it.
      if (isUnauthorized(await this.deps.api.updateSetupParams(site.id, values))) return false;
    } catch (error) {
      this.deps.log?.('setup save', error);
      this.deps.showSnackbar({
        message: setupRefusedText(name, error),
        backgroundColor: SNACKBAR_BACKGROUNDS.ERROR,
      });
      return false;
    }
    this.deps.showSnackbar({ message: setupUpdatedText(name) });
    return true;
  }

  async saveNotes(site: { id: Id }, notes: string): Promise<boolean> {
    try {
      // A 401 saved nothing; the re-login path speaks for it.
      if (isUnauthorized(await this.deps.api.writeSiteNote(notes, site.id))) return false;
    } catch (error) {
      this.deps.log?.('notes save', error);
      this.deps.showSnackbar({ message: NOTES_FAILED_TEXT, backgroundColor: SNACKBAR_BACKGROUNDS.ERROR });
      return false;
    }
    void this.deps.showInfoAlert(NOTES_UPDATED_TEXT).catch(() => undefined);
    return true;
  }
}

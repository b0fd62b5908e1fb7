import { SNACKBAR_BACKGROUNDS } from '@/utils/colors';

import { ModalCancelledError } from './ModalStore';

/** The phone storage keys "Clear all settings" removes, in the order they are removed. */
export const ALL_STORAGE_KEYS = [
  'gyrolaneHelpTopics',
  'banner',
  'rainMapInitialRegion',
  'mapFavouriteLocation',
  'mapType',
  'fontScale',
  'prompt',
] as const;

export const WRONG_PIN_TEXT = 'Wrong PIN';
export const WRONG_PIN_DURATION_MS = 1000;
export const PIN_DIALOG_MESSAGE = 'Developer Mode';
export const CLEAR_SETTINGS_TITLE = 'Are you sure?';
export const CLEAR_SETTINGS_MESSAGE = 'This will also make you log out';
export const PRIVACY_PATH = 'privacy';

export interface SettingsStoreDeps {
  storage: { removeItem(key: string): Promise<void> };
  system: {
    readonly isDevelopmentMode: boolean;
    toggleDevelopmentMode(): void;
    setFontSizeFactor(factor: number): void;
  };
  /** The in-memory parts of the stores whose keys are removed; each may write its key as it clears. */
  clearUpdates(): void;
  clearBanner(): void;
  /** The sign-out that also forgets the server device id. */
  logoutForgettingDevice(): Promise<void>;
  showSignIn(): void;
  confirm(title: string, message: string): Promise<boolean>;
  askPin(message: string): Promise<string>;
  showSnackbar(message: { message: string; backgroundColor?: string; duration?: number }): void;
  openUrl(url: string): Promise<boolean>;
  websiteUrl: string;
  developerPin: string;
  log?: (message: string, error?: unknown) => void;
}

/** The settings screen's operations that reach beyond the system store. */
export class SettingsStore {
  constructor(private readonly deps: SettingsStoreDeps) {}

  get privacyPolicyUrl(): string {
    const base = this.deps.websiteUrl;
    return `${base.endsWith('/') ? base : `${base}/`}${PRIVACY_PATH}`;
  }

  openPrivacyPolicy(): Promise<boolean> {
    return this.deps.openUrl(this.privacyPolicyUrl);
  }

  /** Opens a web address in the browser (the company link of the footer). */
  openWebAddress(url: string): Promise<boolean> {
    return this.deps.openUrl(url);
  }

  /**
   * Switching off needs no PIN; switching on asks for it. The typed text must equal the PIN exactly:
   * a stray space is a wrong PIN.
   */
  async toggleDevelopmentMode(): Promise<'off' | 'on' | 'wrong' | 'cancelled'> {
    const { system } = this.deps;
    if (system.isDevelopmentMode) {
      system.toggleDevelopmentMode();
      return 'off';
    }
    let answer: string;
    try {
      answer = await this.deps.askPin(PIN_DIALOG_MESSAGE);
    } catch (error) {
      if (error instanceof ModalCancelledError) return 'cancelled';
      throw error;
    }
    if (answer === this.deps.developerPin) {
      if (!system.isDevelopmentMode) system.toggleDevelopmentMode();
      return 'on';
    }
    this.deps.showSnackbar({
      message: WRONG_PIN_TEXT,
      backgroundColor: SNACKBAR_BACKGROUNDS.ERROR,
      duration: WRONG_PIN_DURATION_MS,
    });
    return 'wrong';
  }

  /**
   * Asks, then removes the listed keys and signs out forgetting the server device id. The in-memory
   * resets run before the keys go: the update store and the font size factor write their keys as
   * they reset, and storage applies operations in the order they are issued, so the removal comes
   * last and nothing listed is left behind. Storage failures are not reported; the sign-out happens.
   */
  async clearAllSettings(): Promise<boolean> {
    const { deps } = this;
    if (!(await deps.confirm(CLEAR_SETTINGS_TITLE, CLEAR_SETTINGS_MESSAGE))) return false;
    deps.system.setFontSizeFactor(1);
    deps.clearUpdates();
    deps.clearBanner();
    for (const key of ALL_STORAGE_KEYS) {
      try {
        await deps.storage.removeItem(key);
      } catch (error) {
        deps.log?.(`settings: ${key} not removed`, error);
      }
    }
    try {
      await deps.logoutForgettingDevice();
    } catch (error) {
      // The settings are gone and sign-in is shown either way; nobody is left to tell.
      deps.log?.('settings: sign-out failed', error);
    }
    deps.showSignIn();
    return true;
  }
}

import { EMAIL_MAX_LENGTH } from '@kestrix/contract';
import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { whenBackOnline } from '@/core/connectivity';
import { errorText } from '@/core/errorText';
import { FormKey, TextFieldState } from '@/core/forms';
import { numberInput, t } from '@/core/i18n';
import { log } from '@/core/log';
import { showErrorSnackbar, showSuccessSnackbar } from '@/core/messages';
import { goBack } from '@/core/navigation';
import { registry, type Lifecycle, SESSION_SCOPE } from '@/core/registry';
import { changeThemeMode, themeMode } from '@/core/theme';
import { AccountApi } from '@/data/accountApi';
import { reasonOf } from '@/data/apiClient';
import { localStore } from '@/data/localStore';
import type { User } from '@/data/records';

import { MainController } from './MainController';

/**
 * The optional undefined members let callers read user or message without first narrowing on
 * status. A user exists only in 'success' and a message only in 'error'.
 */
export type ProfileState =
  | { readonly status: 'loading'; readonly user?: undefined; readonly message?: undefined }
  | { readonly status: 'success'; readonly user: User; readonly message?: undefined }
  | { readonly status: 'error'; readonly message: string; readonly user?: undefined };

// Both patterns are used exactly as agreed for this form; their redundant escapes stay.
const EMAIL_PATTERN = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);
const PHONE_PATTERN = new RegExp(String.raw`^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s\./0-9]*$`);

export function validateProfileName(text: string): string | undefined {
  return text.length === 0 ? t('profile.nameEmpty') : undefined;
}

export function validateProfileEmail(text: string): string | undefined {
  const valid = text.length <= EMAIL_MAX_LENGTH && EMAIL_PATTERN.test(text);
  return valid ? undefined : t('profile.emailInvalid');
}

export function validateProfilePhone(typed: string): string | undefined {
  const text = numberInput(typed);
  if (text.length < 9 || text.length > 16) return t('profile.phoneInvalid');
  return PHONE_PATTERN.test(text) ? undefined : t('profile.phoneInvalid');
}

/** The customer's profile as last fetched, its edit form and the theme switch. */
export class ProfileController implements Lifecycle {
  /** Lives for one signed-in session. */
  static readonly scope = SESSION_SCOPE;

  readonly api: AccountApi = registry.find(AccountApi);
  profile: ProfileState = { status: 'loading' };
  busy = false;
  darkTheme = 0;
  readonly profileFormKey = new FormKey();
  readonly nameField = new TextFieldState();
  readonly emailField = new TextFieldState();
  readonly phoneField = new TextFieldState();
  private stopReconnectWatch: (() => void) | undefined = undefined;

  constructor() {
    // The second type argument lets the override map name a private field. The profile is tracked
    // by reference because each change replaces the whole state object.
    makeAutoObservable<ProfileController, 'stopReconnectWatch'>(
      this,
      {
        api: false,
        stopReconnectWatch: false,
        profile: observableRef,
        profileFormKey: false,
        nameField: false,
        emailField: false,
        phoneField: false,
      },
      { autoBind: true },
    );
    // The rules belong to the profile, so a screen only binds the fields.
    this.profileFormKey.register(this.nameField, validateProfileName);
    this.profileFormKey.register(this.emailField, validateProfileEmail);
    this.profileFormKey.register(this.phoneField, validateProfilePhone);
  }

  onInit(): void {
    void this.loadProfile();
    // The switch shows the theme on screen: the stored choice, or else the device's scheme.
    this.darkTheme = themeMode.get() === 'dark' ? 1 : 0;
    this.stopReconnectWatch = whenBackOnline(() => {
      if (this.profile.status === 'error') void this.loadProfile();
    });
  }

  onClose(): void {
    // Without this the watch would go on calling loadProfile on a closed controller. The optional
    // call covers a close without an earlier onInit.
    this.stopReconnectWatch?.();
  }

  // Set while the edit form holds what the customer typed before their session ended.
  private keepTyped = false;

  /** The next profile answer leaves the edit form's texts as they are. */
  keepTypedOverNextLoad(): void {
    this.keepTyped = true;
  }

  /** Keeps the page as it is until the new answer replaces it (no loading state again). */
  async loadProfile(): Promise<void> {
    try {
      const user = await this.api.fetchProfile();
      runInAction(() => {
        registry.tryFind(MainController)?.setCurrentUser(user);
        if (!this.keepTyped) {
          this.nameField.setText(user.name ?? '');
          this.emailField.setText(user.email ?? '');
          this.phoneField.setText(user.phone ?? '');
        }
        this.keepTyped = false;
        this.profile = { status: 'success', user };
      });
    } catch (error) {
      runInAction(() => {
        this.keepTyped = false;
        this.profile = { status: 'error', message: errorText(error) };
      });
    }
  }

  async saveProfile(): Promise<void> {
    if (!this.profileFormKey.validate()) return;
    this.busy = true;
    try {
      const answer = await this.api.updateProfile(
        this.nameField.text,
        numberInput(this.phoneField.text),
        this.emailField.text,
      );
      // No answer: the session has ended and the customer is being signed out; nothing saved.
      if (answer === undefined) return;
      goBack();
      void this.loadProfile();
      showSuccessSnackbar(t('profile.updated'), t('profile.updatedBody'));
    } catch (error) {
      // The backend's reason ("Name is too long") tells the customer what to mend.
      showErrorSnackbar(t('profile.saveFailed'), reasonOf(error));
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  toggleDarkMode(): void {
    // From 0 this gives dark and stores 1; from 1 it gives light and stores 0. The switch does not
    // wait for the write, and a failed write is only logged.
    const dark = this.darkTheme !== 1;
    changeThemeMode(dark ? 'dark' : 'light');
    this.darkTheme = dark ? 1 : 0;
    localStore()
      .writeDarkTheme(dark ? 1 : 0)
      .catch((error: unknown) => log.debug(`Theme choice not persisted: ${errorText(error)}`));
  }
}

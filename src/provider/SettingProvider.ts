import type { BaseModel } from '../api/BaseModel.ts';
import { realText } from '../api/formBody.ts';
import { HttpFailure } from '../api/HttpFailure.ts';
import { type AddFollowingBody, type EditProfileBody, RestClient, type UpdateImageBody } from '../api/RestClient.ts';
import { PrefKeys, signOutRemovedKeys } from '../constant/PrefKeys.ts';
import type { AddFollowingModel } from '../model/AddFollowingModel.ts';
import { missing } from '../model/DecodeError.ts';
import type { DeleteNotificationModel } from '../model/DeleteNotificationModel.ts';
import type { EditUserProfileModel } from '../model/EditUserProfileModel.ts';
import type { FollowingData, FollowingModel } from '../model/FollowingModel.ts';
import type { NotificationData, NotificationModel } from '../model/NotificationModel.ts';
import type { OrganizationData, OrganizationModel } from '../model/OrganizationModel.ts';
import type { SettingModel } from '../model/SettingModel.ts';
import type { UpdateProfileImageModel } from '../model/UpdateProfileImageModel.ts';
import type { ImageSource } from '../platform/ImagePicker.ts';
import { Base64 } from '../utilities/Base64.ts';
import type { BuildContext } from '../utilities/DialogBuilder.ts';
import { ChangeNotifier } from './ChangeNotifier.ts';
import type { HolderName } from './HolderRegistry.ts';
import type { HolderServices } from './HolderServices.ts';
import { type LoadFailure, loadOutcome } from './loadFailure.ts';
import { runOperation } from './operation.ts';
import { sessionEnded } from './SessionEvents.ts';

/** A switch as the holder keeps it: the integer part of what the server sent. */
function switchOf(value: number): number {
  return Math.trunc(value);
}

/** Whether the server turned a method on (an absent switch or 0 is off). */
function on(value: number | undefined): value is number {
  return value !== undefined && value !== 0;
}

function isImageSource(value: unknown): value is ImageSource {
  return value === 'gallery' || value === 'camera';
}

/** An accepted list answer must carry its list. */
function withList<R extends { success?: boolean | null; data?: readonly unknown[] }>(record: R): R {
  if (record.success === true && record.data === undefined) throw missing(['data'], 'a list');
  return record;
}

/** An accepted follow answer must say what happened. */
function usableFollow(record: AddFollowingModel): AddFollowingModel {
  if (record.success === true && (record.msg === undefined || record.msg === null)) throw missing(['msg'], 'text');
  return record;
}

interface ProfilePrefs {
  readonly name: string;
  readonly lastName: string;
  readonly phone: string;
  readonly phoneCode: string;
}

/** The five values an accepted profile edit stores; all must be there. */
function profileOf(record: EditUserProfileModel): ProfilePrefs {
  const { data } = record;
  if (data === undefined) throw missing(['data'], 'the account');
  const need = (value: string | undefined, key: string): string => {
    if (value === undefined) throw missing(['data', key], 'text');
    return value;
  };
  return {
    name: need(data.name, 'name'),
    lastName: need(data.last_name, 'last_name'),
    phone: need(data.phone, 'phone'),
    phoneCode: need(data.phone_code, 'phone_code'),
  };
}

function usableProfile(record: EditUserProfileModel): EditUserProfileModel {
  if (record.success === true) profileOf(record);
  return record;
}

/**
 * The signed-in user's side: the server settings turned into payment switches, keys and links;
 * followed organizers, all organizers and notifications; profile edits and picture; sign-out.
 */
export class SettingProvider extends ChangeNotifier {
  static readonly holderName: HolderName = 'SettingProvider';

  paypalStatus = 0;
  stripeStatus = 0;
  razorStatus = 0;
  flutterwaveStatus = 0;
  flutterDebugMode = 0;
  walletStatus = 0;
  codStatus = 0;
  afrimoneyStatus = 0;
  privacyPolicy = '';
  termsServices = '';
  cookiePolicy = '';
  acknowledgement = '';
  helpCenter = '';
  appVersion = '';

  notificationLoader = false;
  notificationList: NotificationData[] = [];
  followingLoader = false;
  followingList: FollowingData[] = [];
  organizationLoader = false;
  organizationList: OrganizationData[] = [];
  /** Why the last load of each list failed; none once it was answered. The list shown before stays. */
  notificationFailure: LoadFailure | undefined = undefined;
  followingFailure: LoadFailure | undefined = undefined;
  organizationFailure: LoadFailure | undefined = undefined;

  /** The picture picked last, shown by the profile editor whether or not the upload took. */
  profileImageFile: File | undefined = undefined;
  /** An address of `profileImageFile` for showing it. */
  profileImageUrl: string | undefined = undefined;
  profileImageBase64 = '';

  constructor(private readonly services: HolderServices) {
    super();
    this.disposeWith(this.services.session.onSignOut(() => this.forgetUser()));
  }

  /**
   * Copies the settings. Switches and keys are only ever set, never cleared: a switch the server
   * sends as 0 or leaves out keeps the value it had.
   */
  callApiForSetting(): Promise<BaseModel<SettingModel>> {
    this.notifyListeners();
    return runOperation<SettingProvider, SettingModel>({
      services: this.services,
      holder: this,
      loading: 'none',
      request: (api: RestClient) => api.setting(),
      onSuccess: ({ data }) => {
        if (data !== undefined) this.copySettings(data);
      },
    });
  }

  callApiForFollowing(): Promise<BaseModel<FollowingModel>> {
    const outcome = loadOutcome();
    return this.tracked('followingFailure', outcome, () =>
      runOperation<SettingProvider, FollowingModel>({
        services: this.services,
        holder: this,
        loading: { flag: 'followingLoader' },
        request: async (api: RestClient) => withList(await api.following()),
        // Replaced whole: a refusal leaves the list as it was.
        onSuccess: ({ data }) => {
          outcome.answered();
          this.followingList = [...(data ?? [])];
        },
        ...outcome.hooks,
      }),
    );
  }

  callApiForOrganization(): Promise<BaseModel<OrganizationModel>> {
    const outcome = loadOutcome();
    return this.tracked('organizationFailure', outcome, () =>
      runOperation<SettingProvider, OrganizationModel>({
        services: this.services,
        holder: this,
        loading: { flag: 'organizationLoader' },
        request: async (api: RestClient) => withList(await api.organization()),
        // Replaced whole: a refusal leaves the list as it was.
        onSuccess: ({ data }) => {
          outcome.answered();
          this.organizationList = [...(data ?? [])];
        },
        ...outcome.hooks,
      }),
    );
  }

  callApiForNotification(): Promise<BaseModel<NotificationModel>> {
    const outcome = loadOutcome();
    return this.tracked('notificationFailure', outcome, () =>
      runOperation<SettingProvider, NotificationModel>({
        services: this.services,
        holder: this,
        loading: { flag: 'notificationLoader' },
        request: async (api: RestClient) => withList(await api.notification()),
        // Replaced whole: a refusal leaves the list as it was.
        onSuccess: ({ data }) => {
          outcome.answered();
          this.notificationList = [...(data ?? [])];
        },
        ...outcome.hooks,
      }),
    );
  }

  /** Follows the organizer, or unfollows one already followed (the server decides); both lists reload. */
  callApiForAddFollowing(body: AddFollowingBody): Promise<BaseModel<AddFollowingModel>> {
    this.notifyListeners();
    return runOperation<SettingProvider, AddFollowingModel>({
      services: this.services,
      holder: this,
      loading: 'none',
      toastSuccess: true,
      toastRefusal: true,
      request: async (api: RestClient) => usableFollow(await api.addFollowing(body)),
      onSuccess: () => {
        this.notifyListeners();
        void this.callApiForFollowing();
        void this.callApiForOrganization();
      },
    });
  }

  /** The list empties at once and stays empty, whatever the server answers. */
  callApiForDeleteNotification(): Promise<BaseModel<DeleteNotificationModel>> {
    this.notificationList = [];
    this.notifyListeners();
    return runOperation<SettingProvider, DeleteNotificationModel>({
      services: this.services,
      holder: this,
      loading: 'none',
      toastSuccess: false,
      toastRefusal: false,
      request: (api: RestClient) => api.deleteNotification(),
      onSuccess: () => this.notifyListeners(),
    });
  }

  /** Stores the edited name and phone; the editor decides what to show. */
  callApiForUpdateProfile(body: EditProfileBody): Promise<BaseModel<EditUserProfileModel>> {
    this.notifyListeners();
    return runOperation<SettingProvider, EditUserProfileModel>({
      services: this.services,
      holder: this,
      loading: 'none',
      toastSuccess: false,
      toastRefusal: false,
      request: async (api: RestClient) => usableProfile(await api.editProfile(body)),
      onSuccess: (record) => {
        this.notifyListeners();
        const profile = profileOf(record);
        this.services.preferences.setString(PrefKeys.fname, profile.name);
        this.services.preferences.setString(PrefKeys.lname, profile.lastName);
        this.services.preferences.setString(PrefKeys.phoneNo, profile.phone);
        this.services.preferences.setString(PrefKeys.phoneCode, profile.phoneCode);
        this.services.preferences.setString(PrefKeys.fullPhoneNo, profile.phoneCode + profile.phone);
        this.notifyListeners();
      },
    });
  }

  /** Sends the picture; the stored `image` address stays as it is. */
  callApiForUpdateImage(body: UpdateImageBody): Promise<BaseModel<UpdateProfileImageModel>> {
    this.notifyListeners();
    return runOperation<SettingProvider, UpdateProfileImageModel>({
      services: this.services,
      holder: this,
      loading: 'none',
      toastSuccess: false,
      toastRefusal: false,
      request: (api: RestClient) => api.changeProfileImage(body),
      onSuccess: () => this.notifyListeners(),
    });
  }

  /**
   * Asks for gallery or camera, lets the user pick, keeps the picture and starts its upload at
   * full size without waiting for it. Picking nothing sends nothing.
   */
  async chooseProfileImage(context: BuildContext): Promise<void> {
    try {
      const source = await context.navigator.pushNamed('imageSource');
      const file = isImageSource(source) ? await this.services.images.pickImage(source) : null;
      if (file !== null) {
        this.keepProfileImage(file);
        const image = await Base64.encodeBlob(file);
        this.profileImageBase64 = image;
        void this.callApiForUpdateImage({ image });
      }
    } catch (error) {
      // The picture could not be read: nothing is sent, the screen keeps what it showed.
      console.warn('Profile picture not taken', error);
    }
    this.notifyListeners();
  }

  /**
   * Ends the session on this device: asks the service to end it too, removes the session's keys,
   * lets every holder forget the user's data, and leaves the sign-in screen on top with nothing
   * of the session beneath it.
   */
  logoutUser(context: BuildContext): void {
    this.endServiceSession();
    for (const key of signOutRemovedKeys) this.services.preferences.remove(key);
    this.services.session.signedOut();
    void context.navigator.pushNamedAndRemoveUntil('login', (route) => route.name === 'login');
  }

  /**
   * Sent with the session's token before the token is forgotten, and not awaited: a failure or a
   * hang must not keep anyone signed in on this device. The service ends unused sessions itself.
   */
  private endServiceSession(): void {
    const warn = (error: unknown) =>
      console.warn(
        `The service did not confirm the sign-out: ${error instanceof HttpFailure ? error.type : 'unknown'}`,
      );
    try {
      void new RestClient(this.services.api.configuredClient()).logout().catch(warn);
    } catch (error) {
      warn(error);
    }
  }

  private copySettings(data: SettingModel.Data): void {
    const set = (key: string, value: string | undefined) => {
      if (value !== undefined) this.services.preferences.setString(key, value);
    };
    if (data.privacy_policy !== undefined) this.privacyPolicy = data.privacy_policy;
    if (data.terms_services !== undefined) this.termsServices = data.terms_services;
    if (data.app_version !== undefined) this.appVersion = data.app_version;
    if (data.cookie_policy !== undefined) this.cookiePolicy = data.cookie_policy;
    if (data.acknowledgement !== undefined) this.acknowledgement = data.acknowledgement;
    if (data.help_center !== undefined) this.helpCenter = data.help_center;

    set(PrefKeys.currencySymbol, data.currency_sybmol);
    set(PrefKeys.currencyCode, data.currency);

    if (on(data.paypal) && data.paypalClientId !== undefined && data.paypalSecret !== undefined) {
      this.paypalStatus = switchOf(data.paypal);
      set(PrefKeys.paypalClientId, data.paypalClientId);
      set(PrefKeys.paypalSecret, data.paypalSecret);
    }
    if (on(data.stripe) && data.stripePublicKey !== undefined) {
      this.stripeStatus = switchOf(data.stripe);
      set(PrefKeys.stripPublicKey, data.stripePublicKey);
    }
    // Without its test-mode switch Flutterwave stays as it was: a guessed mode could charge for real.
    if (
      on(data.flutterwave) &&
      data.ravePublicKey !== undefined &&
      data.raveSecretKey !== undefined &&
      data.flutterDebugMode !== undefined
    ) {
      this.flutterwaveStatus = switchOf(data.flutterwave);
      this.flutterDebugMode = switchOf(data.flutterDebugMode);
      set(PrefKeys.flutterWavePublicKey, data.ravePublicKey);
      set(PrefKeys.flutterWaveSecretKey, data.raveSecretKey);
    }
    if (on(data.wallet)) {
      this.walletStatus = switchOf(data.wallet);
      set(PrefKeys.wallet, realText(data.wallet));
    }
    if (on(data.razor) && data.razorPublishKey !== undefined) {
      this.razorStatus = switchOf(data.razor);
      set(PrefKeys.razorpay, data.razorPublishKey);
    }
    if (on(data.cod)) this.codStatus = switchOf(data.cod);
    if (on(data.afrimoney)) this.afrimoneyStatus = switchOf(data.afrimoney);
    set(PrefKeys.currencySymbolPosition, data.currency_symbol_position);
    this.notifyListeners();
  }

  private keepProfileImage(file: File | undefined): void {
    if (this.profileImageUrl !== undefined) URL.revokeObjectURL(this.profileImageUrl);
    this.profileImageFile = file;
    this.profileImageUrl = file === undefined ? undefined : URL.createObjectURL(file);
  }

  /** Runs a list load and keeps why it failed, unless the session ended meanwhile. */
  private async tracked<R>(
    field: 'notificationFailure' | 'followingFailure' | 'organizationFailure',
    outcome: ReturnType<typeof loadOutcome>,
    load: () => Promise<R>,
  ): Promise<R> {
    const ended = sessionEnded(this.services.session);
    this[field] = undefined;
    const result = await load();
    if (!ended()) {
      this[field] = outcome.failure;
      this.notifyListeners();
    }
    return result;
  }

  /** The user's lists and picture; the server's switches and links are not the user's. */
  private forgetUser(): void {
    this.notificationList = [];
    this.followingList = [];
    this.organizationList = [];
    this.notificationLoader = false;
    this.followingLoader = false;
    this.organizationLoader = false;
    this.notificationFailure = undefined;
    this.followingFailure = undefined;
    this.organizationFailure = undefined;
    this.keepProfileImage(undefined);
    this.profileImageBase64 = '';
    this.notifyListeners();
  }
}

/*
 * Holds the state of the profile form, checks it and sends it as a multipart request. `reloadData`
 * fills the fields from the record passed in, and again from the fresh record fetched after a
 * successful send. `update` runs the checks, then `postUpdateProfile` raises `isLoading`, awaits
 * `buildForm` and posts the result. A null result means there is no success to announce, while a
 * string is the message to show. `birthDate` stays in the shown form, such as "7/5/1990", and the
 * helper functions convert it for the date input.
 */
import { Controller, type BuildContext } from '../../../../framework/controller';
import { FormKey, TextHolder } from '../../../../framework/forms';
import type { ProfileModel } from '../../../../model/profile_model';
import { UserModel } from '../../../../model/user_model';
import { platform } from '../../../../platform';
import { apiRequest, isRequestFailure, type ApiAnswer } from '../../../../utils/api_client';
import { MyCore, textOf } from '../../../../utils/my_core';
import { FALLBACK_ERROR_MESSAGE } from '../../../../utils/my_net';
import { fetchProfile } from '../../../../utils/session';

export const INCOMPLETE_FORM = 'Please complete all data forms';
/**
 * The promise in this text holds because a failed send leaves the text holders, the picked files
 * and the date untouched.
 */
export const NO_ANSWER =
  'The form could not be sent. Check your connection and try again; nothing you entered is lost.';
/**
 * Bounds the date input in the view; `pickBirthDate` does not check it again.
 */
export const FIRST_BIRTH_DATE = '1945-08-01';

/** "1990-05-07" → "7/5/1990"; null for any other form. */
export function shownBirthDate(stored: string): string | null {
  // Checks the shape only, not the calendar: "1990-5-7" gives null for want of zeros, but
  // "1990-13-40" would pass. `Number` turns "07" into 7.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(stored);
  if (!match) return null;
  return `${Number(match[3])}/${Number(match[2])}/${match[1]}`;
}

/** A date input's value ("yyyy-MM-dd") as the form shows and sends it. */
export const pickedBirthDate = shownBirthDate;

/** "7/5/1990" → "1990-05-07", the date input's form; "" when not set. */
export function inputBirthDate(shown: string): string {
  // Takes one or two digits for day and month and pads them back, because a date input accepts
  // only the zero-padded form.
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(shown);
  return match ? `${match[3]}-${match[2].padStart(2, '0')}-${match[1].padStart(2, '0')}` : '';
}

/** Today as a date input's value, the last date the picker offers. */
export function todayInputValue(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, hence the 1 added: 5 January 2024 gives "2024-01-05". The parts are
  // local time, so the day is the user's own.
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

const PICK = { quality: 25, preferredCamera: 'rear' } as const;

/**
 * Each key plus "File" is the name of a controller field. `buildForm` builds that name, so
 * renaming a field means renaming its key.
 */
type PhotoKey = 'profilePict' | 'photoCard' | 'photoCardCustomer';

/** The pictures in the order they are sent, with their part names. */
const UPLOADS: readonly { key: PhotoKey; part: string }[] = [
  { key: 'profilePict', part: 'profile_pict' },
  { key: 'photoCard', part: 'photo_card' },
  { key: 'photoCardCustomer', part: 'photo_card_customer' },
];

export class ProfileUpdateController extends Controller {
  /**
   * One key for each field lets a field be validated by itself while typing. The two business keys
   * belong to fields that are rendered only for a business.
   */
  readonly businessNameFormKey = new FormKey();
  readonly businessAddressFormKey = new FormKey();
  readonly nameFormKey = new FormKey();
  readonly addressFormKey = new FormKey();
  readonly phoneFormKey = new FormKey();
  readonly idCardFormKey = new FormKey();
  readonly businessNameController = new TextHolder();
  readonly businessAddressController = new TextHolder();
  readonly nameController = new TextHolder();
  readonly addressController = new TextHolder();
  readonly phoneController = new TextHolder();
  readonly idCardController = new TextHolder();
  profile: ProfileModel;
  /**
   * Null means nothing was picked in this visit. A photo already in the record then still counts
   * as present in `update`.
   */
  profilePictFile: File | null = null;
  photoCardFile: File | null = null;
  photoCardCustomerFile: File | null = null;
  isLoading = false;
  /** How much of the form has been sent, 0 to 1, while `isLoading`; null while nothing is known (phones). */
  uploadProgress: number | null = null;
  /**
   * Kept as d/M/yyyy, the form in which it is also sent; '' means not set.
   */
  birthDate = '';
  /**
   * '0' is personal and '1' is business, as in the view's select.
   */
  customerType = '0';

  constructor(
    context: BuildContext,
    private readonly initialProfile: ProfileModel,
  ) {
    super(context);
    this.profile = initialProfile;
  }

  override initState(): void {
    MyCore.myPrint('run ->', 'ProfileUpdateController');
    this.reloadData(this.initialProfile);
  }

  get memberStatus(): boolean {
    return this.profile.data.memberStatus;
  }

  /**
   * A customer type or birth date missing from the record keeps the value already held, whereas
   * missing name, phone, id card and address texts are blanked. A birth date in another format
   * becomes '', so the user has to pick it again.
   */
  reloadData(profile: ProfileModel): void {
    const data = profile.data;
    if (data.customerType !== undefined) this.customerType = data.customerType;
    this.businessNameController.text = data.businessName;
    this.businessAddressController.text = data.businessAddress;
    this.nameController.text = data.name ?? '';
    this.phoneController.text = data.phone ?? '';
    this.idCardController.text = data.idCard ?? '';
    this.addressController.text = data.address ?? '';
    if (data.birthDate !== undefined) this.birthDate = shownBirthDate(data.birthDate) ?? '';
    this.setState(() => (this.profile = profile));
  }

  setCustomerType(value: string): void {
    this.setState(() => (this.customerType = value));
  }

  /** A date picked in the date input ("yyyy-MM-dd"); an empty value (cancel) changes nothing. */
  pickBirthDate(value: string): void {
    // The view disables the input too; this check keeps the rule for any other caller.
    if (this.memberStatus) return;
    const shown = pickedBirthDate(value);
    if (shown) this.setState(() => (this.birthDate = shown));
  }

  async pickProfilePicture(source: 'gallery' | 'camera'): Promise<void> {
    const { mediaPicker, orientationFixer } = platform().media;
    const picked = await mediaPicker.pickImage({ source, ...PICK });
    if (!picked) return;
    // A gallery picture is kept as picked; a camera picture goes through the orientation fixer
    // first.
    if (source === 'gallery') {
      MyCore.myPrint('image profilePict --> ', picked.name);
      this.setState(() => (this.profilePictFile = picked));
      return;
    }
    const upright = await orientationFixer.fixOrientation(picked);
    MyCore.myPrint('exifRotatedImage profilePict --> ', upright.name);
    this.setState(() => (this.profilePictFile = upright));
  }

  /** Takes an identity photo with the camera, turned upright; locked once the member is verified. */
  async takeIdentityPhoto(which: 'photoCard' | 'photoCardCustomer'): Promise<void> {
    if (this.memberStatus) return;
    const { mediaPicker, orientationFixer } = platform().media;
    const picked = await mediaPicker.pickImage({ source: 'camera', ...PICK });
    if (!picked) return;
    const upright = await orientationFixer.fixOrientation(picked);
    MyCore.myPrint(`exifRotatedImage ${which} --> `, upright.name);
    this.setState(() => {
      if (which === 'photoCard') this.photoCardFile = upright;
      else this.photoCardCustomerFile = upright;
    });
  }

  /** "UPDATE": the checks in their order, then the request; the server's message on success. */
  async update(): Promise<string | null> {
    // A second press during a send does nothing. No await comes between this check and `isLoading`
    // being set, so two quick presses cannot both get through.
    if (this.isLoading) return null;
    // Stops at the first field that fails, without a snack bar, so the fields after it are not
    // validated in that press.
    for (const form of [this.nameFormKey, this.idCardFormKey, this.addressFormKey, this.phoneFormKey]) {
      if (!form.validate()) return null;
    }
    const data = this.profile.data;
    // Each identity photo may be new or already stored: with no new file and an empty
    // `idCardPhoto`, the form is incomplete. The date must be set as well.
    const complete =
      this.birthDate !== '' &&
      (this.photoCardFile !== null || (data.idCardPhoto ?? '') !== '') &&
      (this.photoCardCustomerFile !== null || (data.idCardCustomerPhoto ?? '') !== '');
    // For type '0' the business keys are never asked, since their fields are not on screen. For a
    // business, the address is validated only if the name passes.
    const business =
      this.customerType === '0' ||
      (this.businessNameFormKey.validate() && this.businessAddressFormKey.validate());
    if (!complete || !business) {
      this.context.messenger.showSnackBar(INCOMPLETE_FORM);
      return null;
    }
    return this.postUpdateProfile();
  }

  /** The multipart form: text fields trimmed in their order, then the pictures chosen in this visit. */
  async buildForm(): Promise<FormData> {
    // The id comes from the stored user, not from the profile being edited.
    const user = await UserModel.load();
    const form = new FormData();
    const fields: [string, string][] = [
      ['id', user.data.id ?? ''],
      ['customer_type', this.customerType],
      ['business_name', this.businessNameController.text.trim()],
      ['business_address', this.businessAddressController.text.trim()],
      ['name', this.nameController.text.trim()],
      ['phone', this.phoneController.text.trim()],
      ['id_card', this.idCardController.text.trim()],
      ['address', this.addressController.text.trim()],
    ];
    if (this.birthDate !== '') fields.push(['birth_date', this.birthDate]);
    for (const [name, value] of fields) form.append(name, value);

    const { imageCompressor, tempDirectory } = platform().media;
    for (const { key, part } of UPLOADS) {
      // For `photoCard` this reads `photoCardFile`. A picture not chosen in this visit gets no
      // part in the form.
      const picture = this[`${key}File`];
      if (!picture) continue;
      MyCore.myPrint(`${key} --> `, picture.name);
      const compressed = await imageCompressor.compress(picture, {
        minWidth: 1920,
        minHeight: 1080,
        quality: 25,
        rotate: 0,
        autoCorrectionAngle: true,
      });
      // The name is fixed for each key, such as "compressed_photoCard.jpg", so it does not depend
      // on what the picked file was called.
      const name = `compressed_${key}.jpg`;
      const file = await tempDirectory.write(name, compressed);
      MyCore.myPrint(`upload ${key}Compressed --> `, file.size);
      // Wrapping the file in a new `Blob` sets the content type of the part, whatever type the
      // file had.
      form.append(part, new Blob([file], { type: 'application/octet-stream' }), name);
    }
    return form;
  }

  async postUpdateProfile(): Promise<string | null> {
    this.setState(() => {
      this.isLoading = true;
      this.uploadProgress = null;
    });
    let answer: ApiAnswer;
    try {
      // `buildForm` is awaited inside the `try`, so a picture that cannot be compressed or written
      // ends in the same `catch` as a failed request.
      answer = await apiRequest(this.context, {
        method: 'POST',
        path: 'update-profile',
        form: await this.buildForm(),
        // A fraction for the progress bar: 50 of 200 bytes gives 0.25.
        onProgress: (sent, total) => this.setState(() => (this.uploadProgress = sent / total)),
        // A refusal of this form is told like any other: no token-expired dialog on this path.
        refusal: 'screen',
        onAnswer: (reply) => MyCore.myPrint('postUpdateProfile statusCode', reply.status),
      });
    } catch (error) {
      MyCore.myPrint('postUpdateProfile failed', error instanceof Error ? error.message : error);
      this.setState(() => (this.isLoading = false));
      // The server answered with a refusal, so its own message is shown if it sent one.
      if (isRequestFailure(error, 'status')) {
        MyCore.myPrint('postUpdateProfile data', error.body);
        this.context.messenger.showSnackBar(error.serverMessage ?? FALLBACK_ERROR_MESSAGE);
      } else {
        // No answer, an unreadable one, or a picture that could not be prepared: the form stays as it was.
        this.context.messenger.showSnackBar(NO_ANSWER);
      }
      return null;
    }
    MyCore.myPrint('postUpdateProfile data', answer.json);
    // `typeof null` is also 'object', and `in` throws on null and on plain values, so both checks
    // have to come before it.
    const message =
      typeof answer.json === 'object' && answer.json !== null && 'message' in answer.json
        ? answer.json.message
        : undefined;
    // The fetched record refills the form with what the server now holds. If none comes back, the
    // form keeps its values and the send still counts as a success.
    await this.getProfile();
    // A missing message becomes '' and not null, because the view takes null as a send that did
    // not succeed.
    return textOf(message ?? '');
  }

  /**
   * On null, neither `profile` nor the fields change.
   */
  async getProfile(): Promise<ProfileModel | null> {
    const profile = await fetchProfile(this.context);
    if (profile) {
      this.profile = profile;
      this.reloadData(profile);
    }
    return profile;
  }
}

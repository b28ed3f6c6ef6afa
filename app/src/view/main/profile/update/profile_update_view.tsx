/*
 * Draws the profile form on top of a `ProfileUpdateController`, which owns the values, the picked
 * files and the checks. Input goes to the controller, and its state changes bring the view up to
 * date. UPDATE runs the controller's `update` and opens the success dialog if a message comes
 * back; during the send a progress page takes the form's place. For a verified member the KTP
 * number, birth date and identity photos are locked, while the other fields and the profile
 * picture stay open.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Form } from '../../../../framework/form';
import { useController } from '../../../../framework/use_controller';
import type { ProfileModel } from '../../../../model/profile_model';
import { MyCore } from '../../../../utils/my_core';
import { backAppBar } from '../../../../widget/app_bar_widget';
import { FormWidget } from '../../../../widget/form_widget';
import { PillButton } from '../../../../widget/pill_button';
import { Spinner } from '../../../../widget/spinner';
import { showFormSuccessDialog } from '../form_success_dialog';
import { PersonIcon } from '../../../../widget/icons';
import { showSourceSheet } from '../../../../widget/source_sheet';
import { CameraIcon, CheckBadge } from '../profile_icons';
import {
  FIRST_BIRTH_DATE,
  ProfileUpdateController,
  inputBirthDate,
  todayInputValue,
} from './profile_update_controller';
import styles from '../profile.module.css';

const LOCKED_FILL = 'rgba(128, 128, 128, 0.15)';

/** A local picture file shown while the screen lives; its object URL is released afterwards. */
function useFileUrl(file: File | null): string | null {
  // The URL is made in an effect, after the render, so the first render with a new file still
  // returns the previous value.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // `setUrl` returns undefined, so this path registers no cleanup; there is no URL to release.
    if (!file) return setUrl(null);
    const created = URL.createObjectURL(file);
    setUrl(created);
    // Runs when another file is picked as well as on unmount, so replaced pictures do not stay in
    // memory.
    return () => URL.revokeObjectURL(created);
  }, [file]);
  return url;
}

/** A picture from the network whose failure shows `fallback` instead. */
function NetworkPicture({ src, alt, fallback }: { src: string; alt: string; fallback: ReactNode }) {
  const [failed, setFailed] = useState(false);
  // A new address gets its own try. Without the reset, one failed picture would keep the fallback
  // on screen for the next address too.
  useEffect(() => setFailed(false), [src]);
  return failed ? <>{fallback}</> : <img src={src} alt={alt} onError={() => setFailed(true)} />;
}

/** The profile form: customer type, business details, personal details, birth date and photos. */
export function ProfileUpdateView({ profile }: { profile: ProfileModel }) {
  // `profile` only seeds the controller. Everything below reads `c.profile`, which is replaced
  // when a fresh record arrives after a send.
  const c = useController((context) => new ProfileUpdateController(context, profile));
  const data = c.profile.data;
  const locked = c.memberStatus;
  const dateInput = useRef<HTMLInputElement>(null);
  const profileUrl = useFileUrl(c.profilePictFile);
  const cardUrl = useFileUrl(c.photoCardFile);
  const selfieUrl = useFileUrl(c.photoCardCustomerFile);

  const update = async () => {
    const message = await c.update();
    // Compares with null and not for truthiness, so an empty message still opens the dialog. On
    // null, the controller has already told the user whatever there was to tell.
    if (message !== null) showFormSuccessDialog(c.context, message);
  };

  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on each render. The form unmounts here, but its texts live in the controller's holders
  // and are there when it comes back.
  if (c.isLoading) {
    return (
      <main className={styles.screen}>
        {backAppBar((c.profile.changeTitle ?? '').toUpperCase())}
        <div className={styles.loading} aria-live="polite">
          <Spinner label="Sending" />
          <p className={styles.loadingText}>Please wait while submit form is in progress...</p>
          {/* Without a value the bar shows only that the upload is under way. */}
          <progress
            className={styles.uploadBar}
            max={1}
            value={c.uploadProgress ?? undefined}
            aria-label="Upload progress"
          />
        </div>
      </main>
    );
  }

  // A plain function and not a component: a component defined inside the render would be a new
  // type each time, and React would remount the input and lose the focus while typing.
  const field = (
    label: string,
    type: 'text' | 'number',
    formKey: ProfileUpdateController['nameFormKey'],
    holder: ProfileUpdateController['nameController'],
    onChange: 'validate' | 'nothing',
    options: { isEnabled?: boolean; fillColor?: string } = {},
  ) => (
    <Form formKey={formKey}>
      {FormWidget(
        type,
        label,
        (value) => {
          // Fields passed 'nothing', the KTP number and the address, are not validated while
          // typing but only when `update` runs.
          if (onChange === 'nothing') return;
          MyCore.myPrint(label, value);
          formKey.validate();
        },
        holder,
        options,
      )}
    </Form>
  );

  // The picture is chosen in order: the file taken in this visit, then the one in the record, then
  // the camera icon. A new photo therefore hides the stored one before it is sent.
  const photoCard = (
    title: string,
    file: string | null,
    url: string | undefined,
    which: 'photoCard' | 'photoCardCustomer',
  ) => {
    // Used both when there is no picture and when the stored one fails to load.
    const empty = (
      <span className={styles.photoEmpty}>
        <CameraIcon />
      </span>
    );
    // When locked, the button is disabled and its label changes from "Take Photo KTP" to "Photo
    // KTP (verified)", the name the tests look for.
    return (
      <button
        type="button"
        className={styles.photoCard}
        disabled={locked}
        onClick={() => void c.takeIdentityPhoto(which)}
        aria-label={locked ? `${title} (verified)` : `Take ${title}`}
      >
        <span>{title}</span>
        {file ? (
          <img src={file} alt={`${title} picture`} />
        ) : url ? (
          <NetworkPicture src={url} alt={`${title} picture`} fallback={empty} />
        ) : (
          empty
        )}
      </button>
    );
  };

  return (
    <main className={styles.screen}>
      {backAppBar((c.profile.changeTitle ?? '').toUpperCase())}
      <div className={styles.scroll}>
        <div className={styles.form}>
          <button
            type="button"
            className={styles.avatarButton}
            onClick={() => showBottomSheetMenu(c)}
            aria-label="Change profile picture"
          >
            {profileUrl ? (
              <img src={profileUrl} alt="Profile picture" />
            ) : data.profilePict ? (
              <NetworkPicture
                src={data.profilePict}
                alt="Profile picture"
                fallback={<PersonIcon size={56} color="#fff" />}
              />
            ) : (
              <PersonIcon size={56} color="#f5f5f5" />
            )}
            {locked && (
              <span className={styles.badge}>
                <CheckBadge />
              </span>
            )}
          </button>
          <select
            className={styles.select}
            value={c.customerType}
            onChange={(event) => c.setCustomerType(event.target.value)}
            aria-label="Customer type"
          >
            <option value="0">Personal</option>
            <option value="1">Business</option>
          </select>
          {c.customerType !== '0' && (
            <>
              <div className={styles.sectionTitle}>Business Information</div>
              {field('Business Name', 'text', c.businessNameFormKey, c.businessNameController, 'validate')}
              {field(
                'Business Address',
                'text',
                c.businessAddressFormKey,
                c.businessAddressController,
                'validate',
              )}
              <div className={styles.sectionEnd} />
            </>
          )}
          {field('Customer Name', 'text', c.nameFormKey, c.nameController, 'validate')}
          {field('Phone', 'number', c.phoneFormKey, c.phoneController, 'validate')}
          {field('KTP Number', 'number', c.idCardFormKey, c.idCardController, 'nothing', {
            isEnabled: !locked,
            fillColor: locked ? LOCKED_FILL : '#fff',
          })}
          <div className={styles.dateBox} style={{ background: locked ? LOCKED_FILL : '#fff' }}>
            {c.birthDate === '' ? (
              <span className={styles.datePlaceholder}>Birth Date</span>
            ) : (
              <span>{c.birthDate}</span>
            )}
            <input
              ref={dateInput}
              type="date"
              aria-label="Birth Date"
              min={FIRST_BIRTH_DATE}
              max={todayInputValue()}
              value={inputBirthDate(c.birthDate)}
              disabled={locked}
              onClick={() => {
                try {
                  // The `?.` covers only a ref that is not set. A browser without `showPicker`
                  // throws here, as does one that refuses the call, and the `catch` leaves the
                  // input working as usual.
                  dateInput.current?.showPicker();
                } catch {
                  // Browsers without showPicker open the picker on their own.
                }
              }}
              onChange={(event) => c.pickBirthDate(event.target.value)}
            />
          </div>
          {field('Address', 'text', c.addressFormKey, c.addressController, 'nothing')}
          <div className={styles.photoRow}>
            {photoCard('Photo KTP', cardUrl, data.idCardPhoto, 'photoCard')}
            {photoCard('Photo KTP + Selfie', selfieUrl, data.idCardCustomerPhoto, 'photoCardCustomer')}
          </div>
          <PillButton color="red" onPressed={() => void update()}>
            UPDATE
          </PillButton>
        </div>
      </div>
    </main>
  );
}

/** Gallery, Camera or Cancel for the profile picture. */
function showBottomSheetMenu(c: ProfileUpdateController) {
  // Picking runs after the sheet reports a source, and a cancelled pick changes nothing. There is
  // no lock check on this path, so verified members can change this picture.
  void showSourceSheet(c.context, 'Profile picture', (source) => void c.pickProfilePicture(source));
}

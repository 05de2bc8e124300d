/*
 * Shows the technician's record in read-only fields, lets a new photo be picked and uploaded, and
 * ends the day's work together with the sign-in. The record, the field texts and the busy flags
 * belong to the provider; the screen itself keeps just the picked file and whether a picker is
 * open. Loading starts after the first frame, and a picked photo waits in local state until Update
 * hands it over.
 */
import { Icon } from '../../widgets/Icon';
import { logOutOutline } from 'ionicons/icons';
import { useState } from 'react';
import { CommonFunctions } from '../../core/CommonFunctions';
import { useAfterFirstFrame, useScreenContext } from '../../core/navigation/RouteScope';
import { useProvider, useServices } from '../../registry';
import { waitingAtLogout } from '../outbox/outboxTexts';
import { useBrandStatusBar } from '../useBrandStatusBar';
import { hideKeyboardOutsideFields } from '../../widgets/form/keyboard';
import { AppButton } from '../../widgets/AppButton';
import { CommonAppBar } from '../../widgets/CommonAppBar';
import { OfflineLine } from '../../widgets/KeptListLine';
import { CommonButtonLoader } from '../../widgets/CommonButtonLoader';
import { Form, useForm } from '../../widgets/form/Form';
import { StepperTextField } from '../../widgets/StepperTextField';
import { UploadImagesHelperProfile } from '../../widgets/UploadImagesHelperProfile';
import { usePickedFile } from '../../widgets/usePickedFile';
import './ProfileScreen.css';

/**
 * The field is read-only, so its text is whatever the provider put there. A record without
 * `full_name` becomes '' and gets this message; a text of spaces passes.
 */
const nameRequired = (text: string) => (text === '' ? "Username can't be empty." : null);

export default function ProfileScreen() {
  const { common, platform, providers } = useServices();
  const provider = useProvider('ProfileScreenProvider');
  const context = useScreenContext();
  const form = useForm();
  const [picking, setPicking] = useState(false);
  const [picked, setPicked] = usePickedFile(platform.files);

  useBrandStatusBar();

  // The promise can be dropped because `getProfileData` turns a failed load into a snack bar by
  // itself.
  useAfterFirstFrame((ctx) => void provider.getProfileData(ctx));

  // Runs from the two choices given to `showPopUp`, so the pop closes that popup before the picker
  // opens. While `picking` is true the photo and form are not rendered. When no file comes back,
  // an earlier pick stays.
  const pick = async (source: 'camera' | 'gallery') => {
    context.navigator.pop();
    setPicking(true);
    const file = await common.pickAndCropImage(source);
    setPicking(false);
    if (file) setPicked(file);
  };

  const choosePhoto = () =>
    common.showPopUp(
      context,
      () => void pick('camera'),
      () => void pick('gallery'),
      window.innerHeight,
    );

  // The busy check comes first, so a second tap during an upload sends nothing. A photo is
  // required because the upload carries just the stored id and the image, none of the field texts.
  const update = () => {
    if (provider.updateLoading) return;
    if (!form.validate()) return;
    if (!picked) {
      CommonFunctions.showErrorSnackbar('Select Image for update.');
      return;
    }
    void provider.updateProfile(context, picked);
  };

  // The order matters. A false check-out (no position, or refused for the phone's clock) leaves
  // him signed in. The outbox is counted after it, because the check-out may itself have been
  // queued: an empty outbox without signal gives 1 here. The service session ends before the local
  // one, as it reads the token from the session.
  const logout = async () => {
    if (!(await provider.employeeCheckOut(context))) return;
    const waiting = (await providers.load('OutboxProvider')).count;
    await provider.endServiceSession(context);
    await common.session.logOut(context);
    if (waiting > 0) CommonFunctions.showSuccessSnackbar(waitingAtLogout(waiting));
  };

  return (
    <>
      <CommonAppBar title="Profile" />
      {provider.offline && <OfflineLine>Offline — your profile as kept on this phone</OfflineLine>}
      <div
        className="profile-body scrollable"
        onClick={(event) => hideKeyboardOutsideFields(event, common)}
      >
        {!picking && (
          <>
            <UploadImagesHelperProfile
              imageUrl={provider.profile.image}
              file={picked}
              onTap={choosePhoto}
              onRemove={() => setPicked(null)}
            />
            <Form form={form} className="profile-form">
              <StepperTextField
                controller={provider.nameController}
                label="Username"
                readOnly
                keyboardType="text"
                validator={nameRequired}
              />
              <StepperTextField
                controller={provider.mobileController}
                label="Mobile"
                readOnly
                keyboardType="phone"
                maxLength={10}
              />
              <StepperTextField
                controller={provider.emailController}
                label="Email"
                readOnly
                keyboardType="email"
              />
              <AppButton onClick={update} busy={provider.updateLoading} className="profile-update">
                {provider.updateLoading ? <CommonButtonLoader color="#fff" /> : 'Update'}
              </AppButton>
            </Form>
          </>
        )}
      </div>
      <button type="button" className="profile-logout" onClick={() => void logout()}>
        {provider.checkOutLoading ? (
          <CommonButtonLoader color="#fff" />
        ) : (
          <>
            <Icon icon={logOutOutline} aria-hidden="true" />
            <span>logout</span>
          </>
        )}
      </button>
    </>
  );
}

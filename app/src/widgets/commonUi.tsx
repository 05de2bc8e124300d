import { lazy } from 'react';
import type { CommonUi } from '../core/CommonFunctions';
import type { Navigator } from '../core/navigation/Navigator';
import { CropperService } from './crop/CropperService';

// Neither is needed on the first screen: both load on first use.
const PhotoSourceSheet = lazy(() => import('./PhotoSourceSheet'));
const DatePickerRoute = lazy(() => import('./datepicker/DatePickerRoute'));

/** The image cropper of the platform layer; `main` attaches it to the app's navigator. */
export const cropper = new CropperService();

/** There is one navigator per run: whichever call sees it first lets the cropper use it too. */
function remember(navigator: Navigator): void {
  cropper.attach(navigator);
}

export const commonUi: CommonUi = {
  showPopUp(context, onCamera, onGallery, size) {
    remember(context.navigator);
    void context.navigator.showOverlay('sheet', 'photoSourceSheet', () => (
      <PhotoSourceSheet onCamera={onCamera} onGallery={onGallery} size={size} />
    ));
  },

  async pickDate(context, { initial, first, last, mode }) {
    remember(context.navigator);
    const picked = await context.navigator.showOverlay<Date>(
      'dialog',
      'datePicker',
      () => <DatePickerRoute initial={initial} first={first} last={last} mode={mode} />,
      { dismissible: true },
    );
    return picked ?? null;
  },
};

import { lazy } from 'react';
import type { Navigator } from '../../core/navigation/Navigator';
import type { AppFile, CropOptions, ImageCropperService } from '../../platform/types';

// react-easy-crop and the crop screen load only when a picture is first cropped.
const CropRoute = lazy(() => import('./CropRoute'));

/** Crops on a full-screen route of the app's navigator. */
export class CropperService implements ImageCropperService {
  private navigator: Navigator | undefined;

  /** The navigator the crop screen opens on; set once the app's navigator exists. */
  attach(navigator: Navigator): void {
    this.navigator = navigator;
  }

  async crop(file: AppFile, options: CropOptions): Promise<AppFile | null> {
    const navigator = this.navigator;
    if (!navigator) throw new Error('The cropper has no navigator to open on.');
    const result = await navigator.showOverlay<AppFile>(
      'dialog',
      'cropImage',
      () => <CropRoute file={file} options={options} />,
      { dismissible: false },
    );
    return result ?? null;
  }
}

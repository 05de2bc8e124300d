import type { CommonUi } from '../core/CommonFunctions';
import type { ImageCropperService } from '../platform/types';

// First cut; the sheet, the date picker and the crop screen replace these.
export const commonUi: CommonUi = {
  showPopUp: () => undefined,
  pickDate: async () => null,
};

export const cropper: ImageCropperService = {
  crop: async (file) => file,
};

import type { AppConfig } from './config';
import { formatApiDate, formatApiDateTime, formatAppDate, reverseDateParts } from './dates';
import { formatCoordinate } from './numbers';
import type { ScreenContext } from './screenContext';
import type { Session } from './session/session';
import { isNoConnection, type Failure } from './network/failure';
import { snackbars, type SnackbarKind } from './snackbar';
import type { AppFile, ImageSource, Platform, Position } from '../platform/types';

export type DatePickerMode = 'calendar' | 'year';

/** The pickers and sheets that need a view; the widgets layer supplies them. */
export interface CommonUi {
  showPopUp(
    context: ScreenContext,
    onCamera: () => void,
    onGallery: () => void,
    size: number,
  ): void;
  pickDate(
    context: ScreenContext,
    options: { initial: Date; first: Date; last: Date; mode: DatePickerMode },
  ): Promise<Date | null>;
}

/** A picked date: the text "null" and nothing when the picker was cancelled. */
export type PickedDate = [text: string, date: Date | null];

export const CROP_PRESETS = [
  { label: 'Square', ratio: 1 },
  { label: '3:2', ratio: 3 / 2 },
  { label: 'Original', ratio: null },
  { label: '4:3', ratio: 4 / 3 },
  { label: '16:9', ratio: 16 / 9 },
] as const;

export const LOCATION_MESSAGE = 'Enable location first from settings.';

/** Small services shared by many screens. */
export class CommonFunctions {
  constructor(
    private readonly platform: Platform,
    private readonly settings: Pick<AppConfig, 'geocodingUrl' | 'businessTimeZone'>,
    private readonly ui: CommonUi,
    readonly session: Session,
    private readonly now: () => Date = () => new Date(),
  ) {}

  static showSuccessSnackbar(message: string): void {
    snackbars.show(message, 'success');
  }

  static showErrorSnackbar(message: string): void {
    snackbars.show(message, 'error');
  }

  /** Says that a change waits on the phone: green when it waits for signal, red when refused. */
  static showKeptSnackbar(message: string, kind: SnackbarKind): void {
    snackbars.show(message, kind, true);
  }

  /**
   * A list's refresh failed. Without a connection the list's own line says so; anything else
   * is said in red, unless a kept change's message is showing.
   */
  static showRefreshFailure(failure: Failure): void {
    if (!isNoConnection(failure)) snackbars.showRefreshFailure(failure.message);
  }

  showPopUp(
    context: ScreenContext,
    onCamera: () => void,
    onGallery: () => void,
    size: number,
  ): void {
    this.ui.showPopUp(context, onCamera, onGallery, size);
  }

  /** Any day from 1 January a hundred years back up to `last` (today by default). */
  async pickDate(context: ScreenContext, initial?: Date, last?: Date): Promise<PickedDate> {
    const today = this.today();
    const date = await this.ui.pickDate(context, {
      initial: initial ?? today,
      first: this.firstSelectableDate(),
      last: last ?? today,
      mode: 'calendar',
    });
    return date ? [formatAppDate(date), date] : ['null', null];
  }

  /** Any day from `first` to `last`; nothing when the picker was cancelled. */
  pickDateBetween(context: ScreenContext, first: Date, last: Date): Promise<Date | null> {
    return this.ui.pickDate(context, { initial: this.today(), first, last, mode: 'calendar' });
  }

  async pickYear(
    context: ScreenContext,
    initial: Date | undefined,
    last: Date,
  ): Promise<PickedDate> {
    const date = await this.ui.pickDate(context, {
      initial: initial ?? this.today(),
      first: this.firstSelectableDate(),
      last,
      mode: 'year',
    });
    return date ? [String(date.getFullYear()).padStart(4, '0'), date] : ['null', null];
  }

  returnAppDateFormat(date: Date): string {
    return formatAppDate(date);
  }

  /** Swaps "dd-MM-yyyy" and "yyyy-MM-dd"; the empty text stays empty. */
  returnAPiDateFormat(text: string): string {
    return reverseDateParts(text);
  }

  /** The moment as the company's clock reads it, "yyyy-MM-dd HH:mm:ss": every stamp the phone sends. */
  returnCurrentTime(): string {
    return formatApiDateTime(this.now(), this.settings.businessTimeZone);
  }

  /** The company's calendar day, "yyyy-MM-dd": the service's attendance day. */
  returnCurrentDate(): string {
    return formatApiDate(this.now(), this.settings.businessTimeZone);
  }

  async pickAndCropImage(source: string): Promise<AppFile | null> {
    const picked = await this.platform.imagePicker.pick(
      (source === 'camera' ? 'camera' : 'gallery') satisfies ImageSource,
    );
    if (!picked) return null;
    let cropped: AppFile | null = null;
    try {
      cropped = await this.platform.cropper.crop(picked, {
        presets: CROP_PRESETS,
        title: 'Crop Image',
      });
      return cropped;
    } finally {
      // Only the cropped picture is shown from here on.
      if (cropped !== picked) this.platform.files.release(picked);
    }
  }

  /** The current position, or "error" (after telling the user) when location is not allowed. */
  async getLatLong(): Promise<Position | 'error'> {
    const permissions = this.platform.permissions;
    const status = await permissions.request('location');
    if (status === 'granted') return this.platform.location.currentPosition();
    CommonFunctions.showErrorSnackbar(LOCATION_MESSAGE);
    if (status === 'denied') await permissions.request('location');
    return 'error';
  }

  /**
   * The address of a position from the service's geocoder (signed in with the technician's
   * token; the app holds no geocoding key); the empty text on any failure, and the service
   * fills it in when the stamp arrives.
   */
  async getCurrentAddressByLatLong(latitude: number, longitude: number): Promise<string> {
    const latlng = `${formatCoordinate(latitude)},${formatCoordinate(longitude)}`;
    const url = `${this.settings.geocodingUrl}?latlng=${latlng}`;
    try {
      const token = (await this.session.getAuthToken()) ?? '';
      const response = await this.platform.geocodingHttp.get(url, {
        Authorization: `Bearer ${token}`,
      });
      if (response.status !== 200) return '';
      const address = (JSON.parse(response.body) as { results?: { formatted_address?: unknown }[] })
        .results?.[0]?.formatted_address;
      return typeof address === 'string' ? address : '';
    } catch {
      return '';
    }
  }

  hideKeyboard(): void {
    if (typeof document === 'undefined') return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }

  /**
   * The company's day as a date of the pickers (local midnight): a phone set to another zone
   * may still, or already, be on another day.
   */
  private today(): Date {
    const [year, month, day] = this.returnCurrentDate().split('-').map(Number);
    return new Date(year!, month! - 1, day!);
  }

  private firstSelectableDate(): Date {
    return new Date(this.today().getFullYear() - 100, 0, 1);
  }
}

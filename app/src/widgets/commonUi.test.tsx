// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigation/Navigator';
import type { AppFile } from '../platform/types';
import { commonUi } from './commonUi';
import { CropperService } from './crop/CropperService';
import { byText, cleanup, click, renderInNavigator, waitFor } from './testing/render';

afterEach(cleanup);

describe('showPopUp', () => {
  it('runs the row actions and leaves closing the sheet to them', async () => {
    const { navigator, container } = renderInNavigator(() => null);
    const onCamera = vi.fn();
    // Pops the sheet itself, as a real caller has to; `onCamera` does not, so the sheet must still
    // be on top after the first click.
    const onGallery = vi.fn(() => navigator.pop());
    act(() => commonUi.showPopUp(navigator.current!.context, onCamera, onGallery, 900));
    // The sheet is a lazy component, so it appears only after its module has loaded.
    await waitFor(() => container.querySelector('.photo-source-sheet'));

    click(byText(container, 'Camera', 'button'));
    expect(onCamera).toHaveBeenCalledOnce();
    expect(navigator.current?.name).toBe('photoSourceSheet');

    click(byText(container, 'Gallery', 'button'));
    expect(onGallery).toHaveBeenCalledOnce();
    expect(navigator.routeNames).toEqual(['home']);
  });
});

describe('pickDate', () => {
  // Months count from 0, so `initial` and `last` are both 5 March 2024, and 4 March is inside the
  // range.
  const options = {
    initial: new Date(2024, 2, 5),
    first: new Date(1924, 0, 1),
    last: new Date(2024, 2, 5),
    mode: 'calendar' as const,
  };

  async function open() {
    const view = renderInNavigator(() => null);
    let picked: Promise<Date | null> | undefined;
    act(() => {
      picked = commonUi.pickDate(view.navigator.current!.context, options);
    });
    await waitFor(() => view.container.querySelector('.date-picker'));
    // The promise travels inside an object on purpose. Returned bare from an async function it
    // would be awaited too, and `open()` would not finish until the dialog had closed.
    return { ...view, picked: picked! };
  }

  it('answers the day on OK', async () => {
    const { container, picked } = await open();
    click(container.querySelector('button[aria-label="4 March 2024"]'));
    click(byText(container, 'OK', 'button'));
    await expect(picked).resolves.toEqual(new Date(2024, 2, 4));
  });

  it.each([
    [
      'CANCEL',
      (view: { container: HTMLElement }) => click(byText(view.container, 'CANCEL', 'button')),
    ],
    ['the back button', (view: { navigator: Navigator }) => act(() => view.navigator.pop())],
  ])('answers null on %s', async (_, close) => {
    const view = await open();
    // The two rows take differently typed views, and `never` is assignable to both.
    close(view as never);
    // Neither way of closing supplies a day, and `pickDate` turns that missing result into null.
    await expect(view.picked).resolves.toBeNull();
  });
});

describe('CropperService', () => {
  const file: AppFile = { name: 'a.jpg', mimeType: 'image/jpeg', blob: new Blob(), url: 'blob:a' };
  const options = { presets: [{ label: 'Square', ratio: 1 }], title: 'Crop Image' };

  it('opens the crop route on the attached navigator; backing out gives null', async () => {
    const navigator = new Navigator('home');
    const cropper = new CropperService();
    cropper.attach(navigator);

    // Not awaited yet: `crop` runs synchronously up to its own await, so the route is already on
    // the navigator in the next line, and the promise settles only after the pop.
    const result = cropper.crop(file, options);
    expect(navigator.current?.name).toBe('cropImage');
    navigator.pop();

    await expect(result).resolves.toBeNull();
  });

  it('refuses to crop before it has a navigator', async () => {
    // `crop` is async, so its throw arrives as a rejection and not at the call.
    await expect(new CropperService().crop(file, options)).rejects.toThrow();
  });
});

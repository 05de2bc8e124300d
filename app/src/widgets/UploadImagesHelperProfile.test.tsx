// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppFile } from '../platform/types';
import { cleanup, click, render } from './testing/render';
import { UploadImagesHelperProfile } from './UploadImagesHelperProfile';

afterEach(cleanup);

/**
 * Only `url` reaches the markup, so a fixed string is enough and the empty blob is not read.
 */
const picked: AppFile = {
  name: 'photo.jpg',
  mimeType: 'image/jpeg',
  blob: new Blob(),
  url: 'blob:picked-photo',
};

/**
 * `root` is the live element, while `images` is a snapshot taken right after the first render.
 * `src` on an img element gives the resolved address, so the samples are absolute and come back
 * unchanged.
 */
function look(imageUrl: string, file: AppFile | null) {
  const onTap = vi.fn();
  const onRemove = vi.fn();
  const { container } = render(
    <UploadImagesHelperProfile imageUrl={imageUrl} file={file} onTap={onTap} onRemove={onRemove} />,
  );
  const root = container.firstElementChild as HTMLElement;
  return {
    root,
    onTap,
    onRemove,
    images: [...container.querySelectorAll('img')].map((i) => i.src),
  };
}

describe('UploadImagesHelperProfile', () => {
  it.each([
    [
      'a picked file wins over the address',
      'http://photos.test/me.jpg',
      picked,
      'picked',
      ['blob:picked-photo'],
    ],
    [
      'the address without a file',
      'http://photos.test/me.jpg',
      null,
      'remote',
      ['http://photos.test/me.jpg'],
    ],
    ['neither', '', null, 'upload', []],
  ])('%s', (_, imageUrl, file, expectedLook, expectedImages) => {
    const { root, images } = look(imageUrl, file);
    // `data-look` sits on the outermost element in all three looks, which lets one check cover
    // every row.
    expect(root.dataset.look).toBe(expectedLook);
    expect(images).toEqual(expectedImages);
  });

  it('shows "+ Upload" and taps through when there is nothing to show', () => {
    const { root, onTap } = look('', null);
    expect(root.textContent).toBe('+ Upload');
    // In this look the root is itself the upload button, so it can be clicked directly.
    click(root);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('removes the picked file with the cross without also running the tap action', () => {
    // Both an address and a file are given: the file wins, and only that look draws the cross.
    const { root, onTap, onRemove } = look('http://photos.test/me.jpg', picked);
    click(root.querySelector('[aria-label="Remove picture"]'));
    expect(onRemove).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
  });
});

// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeFile, FakePlatform } from '../platform/fakePlatform';
import type { AppFile } from '../platform/types';
import { cleanup, render } from './testing/render';
import { usePickedFile } from './usePickedFile';

// Safe after a test that has already called cleanup itself: the list of mounted roots is emptied
// as it is unmounted.
afterEach(cleanup);

describe('usePickedFile', () => {
  it('releases a picture when it is replaced, removed or the screen goes', () => {
    const platform = new FakePlatform();
    // Reassigned on each render of Screen, so the test can call the hook's setter from outside.
    let pick: (file: AppFile | null) => void = () => undefined;
    function Screen() {
      const [file, setFile] = usePickedFile(platform.files);
      pick = setFile;
      return <span>{file?.name ?? 'none'}</span>;
    }
    const { container } = render(<Screen />);
    const [first, second, third] = ['a.jpg', 'b.jpg', 'c.jpg'].map((name) => fakeFile(name));
    act(() => pick(first!));
    act(() => pick(second!));
    expect(container.textContent).toBe('b.jpg');
    // The lists are compared in order, so a second release of the same file would fail as well.
    expect(platform.released).toEqual([first]);
    act(() => pick(null));
    expect(platform.released).toEqual([first, second]);
    act(() => pick(third!));
    // Unmounting releases the picture still held.
    cleanup();
    expect(platform.released).toEqual([first, second, third]);
  });
});

import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppFile, FilesService } from '../platform/types';

/**
 * A picture picked on a screen and not yet uploaded. Its display address is released when
 * another replaces it, when it is removed and when the screen goes.
 */
export function usePickedFile(
  files: Pick<FilesService, 'release'>,
): [AppFile | null, (next: AppFile | null) => void] {
  const [file, setFile] = useState<AppFile | null>(null);
  const held = useRef<AppFile | null>(null);

  const replace = useCallback(
    (next: AppFile | null) => {
      if (held.current && held.current !== next) files.release(held.current);
      held.current = next;
      setFile(next);
    },
    [files],
  );

  useEffect(
    () => () => {
      if (held.current) files.release(held.current);
      held.current = null;
    },
    [files],
  );

  return [file, replace];
}

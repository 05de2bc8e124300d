import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScreenContext } from '../../core/screenContext';
import type { AppFile, FilesService } from '../../platform/types';
import { openSignatureSheet } from './openSignatureSheet';

export interface Signature {
  /** The saved PNG; a later save of an empty pad clears it, so it must be signed again. */
  file: AppFile | null;
  /** An address of the saved PNG's bytes for an <img>; null when hidden. */
  preview: string | null;
  /** Opens the sheet and applies what it closed with. */
  open(context: ScreenContext): Promise<void>;
  /** Shows a signature drawn before (a draft's). */
  restore(file: AppFile): void;
}

/** One signature of a screen, fresh with each opening of that screen. */
export function useSignature(fileName: string, files: FilesService): Signature {
  const [file, setFile] = useState<AppFile | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const previewRef = useRef<string | null>(null);

  const showPreview = useCallback((next: string | null) => {
    if (previewRef.current) URL.revokeObjectURL(previewRef.current);
    previewRef.current = next;
    setPreview(next);
  }, []);

  useEffect(() => () => showPreview(null), [showPreview]);

  const open = useCallback(
    async (context: ScreenContext) => {
      const result = await openSignatureSheet(context, fileName, files);
      if (!result) return;
      if (result.kind === 'blank') {
        // An emptied pad takes the signature back: the earlier file must not reach the PDF.
        setFile(null);
        showPreview(null);
        return;
      }
      setFile(result.file);
      showPreview(URL.createObjectURL(result.file.blob));
    },
    [fileName, files, showPreview],
  );

  const restore = useCallback(
    (saved: AppFile) => {
      setFile(saved);
      showPreview(URL.createObjectURL(saved.blob));
    },
    [showPreview],
  );

  return { file, preview, open, restore };
}

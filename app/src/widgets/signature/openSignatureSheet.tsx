import { lazy } from 'react';
import type { ScreenContext } from '../../core/screenContext';
import type { FilesService } from '../../platform/types';
import type { SignatureSheetResult } from './SignatureSheet';

// The pad library loads with the first sheet, not with the screen.
const SignatureSheet = lazy(() => import('./SignatureSheet'));

export type { SignatureSheetResult };

/**
 * Opens a signature sheet writing `fileName` in the temporary directory. Settles when it closes:
 * the saved file, `blank` for a save of an empty pad, nothing when closed without saving.
 */
export function openSignatureSheet(
  context: ScreenContext,
  fileName: string,
  files: FilesService,
): Promise<SignatureSheetResult | undefined> {
  return context.navigator.showOverlay<SignatureSheetResult>('sheet', 'signatureSheet', () => (
    <SignatureSheet fileName={fileName} files={files} />
  ));
}

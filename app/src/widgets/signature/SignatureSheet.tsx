/*
 * Shows a modal pad for one signature and hands the outcome to whoever opened the route, as the
 * result it is popped with. An effect ties a SignaturePad to the canvas and keeps it in a ref,
 * outside React state, so strokes cause no rendering. Saving exports the canvas to PNG bytes,
 * writes them through the files service and closes the sheet; a failure leaves it open with the
 * strokes intact for another try.
 */
import SignaturePad from 'signature_pad';
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../core/navigation/RouteScope';
import { snackbars } from '../../core/snackbar';
import { AppColors } from '../../core/theme';
import type { AppFile, FilesService } from '../../platform/types';
import { ArrowBackIcon } from '../icons';
import { exportSignaturePng } from './exportSignature';
import './SignatureSheet.css';

/** What a sheet closed with: a written signature, or a save of the blank pad. */
export type SignatureSheetResult = { kind: 'saved'; file: AppFile } | { kind: 'blank' };

export interface SignatureSheetProps {
  /** The PNG's name in the temporary directory. */
  fileName: string;
  files: FilesService;
}

/**
 * The pad's size in CSS pixels; the canvas behind it holds this times the screen's scale, such as
 * 600 × 400 at a scale of 2.
 */
const PAD_WIDTH = 300;
const PAD_HEIGHT = 200;

/** Draw, clear and save one signature. The pad starts blank on every opening. */
export default function SignatureSheet({ fileName, files }: SignatureSheetProps) {
  const route = useRoute();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePad | null>(null);
  // Kept from setup so the export uses the scale the canvas was really sized with, even if the
  // pixel ratio changes later.
  const scaleRef = useRef(1);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  useEffect(() => {
    // A message still showing would sit over the pad and swallow the strokes under it.
    snackbars.hide();
    const canvas = canvasRef.current!;
    // Drawn at the screen's pixel density so the saved strokes stay sharp.
    const scale = Math.max(1, window.devicePixelRatio || 1);
    scaleRef.current = scale;
    // Setting a canvas's width or height resets its context, so both must come before the scale
    // call or the scaling would be lost.
    canvas.width = PAD_WIDTH * scale;
    canvas.height = PAD_HEIGHT * scale;
    canvas.getContext('2d')?.scale(scale, scale);
    const pad = new SignaturePad(canvas, {
      penColor: AppColors.darkText,
      minWidth: 2,
      maxWidth: 2,
      dotSize: 2,
      backgroundColor: 'rgba(0,0,0,0)',
    });
    padRef.current = pad;
    // Takes the pad's listeners off the canvas and empties the ref, which makes a later save
    // return early.
    return () => {
      pad.off();
      padRef.current = null;
    };
  }, []);

  // Called without a result by the back button, so the opener can tell a dismissal from a blank
  // save.
  const close = (result?: SignatureSheetResult) => route.context.navigator.popRoute(route, result);

  const save = async () => {
    const pad = padRef.current;
    if (!pad || saving) return;
    // An untouched pad closes as blank before any export, so no file is written.
    if (pad.isEmpty()) {
      close({ kind: 'blank' });
      return;
    }
    setSaving(true);
    setMessage(null);
    try {
      const png = await exportSignaturePng(canvasRef.current!, scaleRef.current);
      // An export that yields no image counts as blank too, although the pad has recorded strokes.
      if (!png) {
        close({ kind: 'blank' });
        return;
      }
      const file = await files.writeTemp(fileName, png);
      close({ kind: 'saved', file });
    } catch (error) {
      // The reason is added only when the error carries a message, giving for example "could not
      // be saved (disk full). Try Save again."
      const reason = error instanceof Error && error.message ? ` (${error.message})` : '';
      setMessage(`The signature could not be saved${reason}. Try Save again.`);
      // Only a failure enables the button again; the other paths end by closing the sheet.
      setSaving(false);
    }
  };

  return (
    <div className="signature-sheet" role="dialog" aria-modal="true" aria-label="Signature">
      <button
        type="button"
        className="signature-sheet-back"
        aria-label="Close"
        onClick={() => close()}
      >
        <ArrowBackIcon size={18} color="#fff" />
      </button>
      <p className="signature-sheet-title">Draw signature here</p>
      <div className="signature-sheet-pad" style={{ width: PAD_WIDTH, height: PAD_HEIGHT }}>
        <canvas
          ref={canvasRef}
          className="signature-sheet-canvas"
          style={{ width: PAD_WIDTH, height: PAD_HEIGHT }}
          aria-label="Signature pad"
        />
        <button
          type="button"
          className="signature-sheet-clear"
          onClick={() => {
            padRef.current?.clear();
            // An error about the erased strokes would no longer apply, so it goes with them.
            setMessage(null);
          }}
        >
          Clear
        </button>
      </div>
      {message && (
        <p className="signature-sheet-message" role="alert">
          {message}
        </p>
      )}
      <button
        type="button"
        className="signature-sheet-save"
        disabled={saving}
        onClick={() => void save()}
      >
        Save
      </button>
    </div>
  );
}

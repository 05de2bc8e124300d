/*
 * Lets the user move and zoom a picture under a crop frame and turns the framed part into a new
 * JPEG file. The cropper reports the frame in picture pixels, which is kept in `area`; confirming
 * passes that to `cropToJpeg` and sends the result out through `onDone`, while cancelling sends
 * null. The slider and the cropper's own gestures share one `zoom` value, both limited to 1 to 5.
 * If encoding fails, a snack bar tells why and the screen stays open for another try.
 */
import { useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { CommonFunctions } from '../../core/CommonFunctions';
import type { AppFile, CropOptions } from '../../platform/types';
import { CommonButtonLoader } from '../CommonButtonLoader';
import { CheckIcon, CloseIcon } from '../icons';
import { cropToJpeg, croppedName } from './cropImage';
import './CropScreen.css';

export interface CropScreenProps {
  file: AppFile;
  options: CropOptions;
  /** The cropped picture, or null when the technician backs out. */
  onDone: (file: AppFile | null) => void;
}

/** Full-screen cropper: a rectangle locked to the chosen aspect preset over the picture. */
export function CropScreen({ file, options, onDone }: CropScreenProps) {
  const [presetIndex, setPresetIndex] = useState(0);
  // Width divided by height, known once the picture has loaded; 1 stands in until then.
  const [naturalRatio, setNaturalRatio] = useState(1);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Null until the cropper first reports a frame, and Done stays disabled for that long.
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);

  const preset = options.presets[presetIndex];
  // A preset without a ratio follows the picture's own shape: a 4000 × 3000 picture gives about
  // 1.33. An empty preset list ends up there as well.
  const aspect = preset?.ratio ?? naturalRatio;

  const confirm = async () => {
    if (!area || busy) return;
    setBusy(true);
    try {
      const blob = await cropToJpeg(file.url, area);
      // The new object URL is not revoked here, so it passes to the receiver together with the
      // file.
      onDone({
        name: croppedName(file.name),
        mimeType: 'image/jpeg',
        blob,
        url: URL.createObjectURL(blob),
      });
    } catch (error) {
      // Only a failure clears `busy`. After a success it stays set, so neither button can call
      // `onDone` a second time while the screen closes.
      setBusy(false);
      CommonFunctions.showErrorSnackbar(error instanceof Error ? error.message : String(error));
    }
  };

  // `onCropComplete` gives the frame first in percent and then in pixels; only the pixels suit
  // `cropToJpeg`. Each preset's swatch has its longer side fixed at 22: a ratio of 2 gives 22 ×
  // 11, a ratio of 0.5 gives 11 × 22.
  return (
    <div className="crop-screen">
      <header className="crop-toolbar">
        <button
          type="button"
          className="crop-toolbar-button"
          aria-label="Cancel crop"
          disabled={busy}
          onClick={() => onDone(null)}
        >
          <CloseIcon size={24} color="#fff" />
        </button>
        <h1 className="crop-toolbar-title">{options.title}</h1>
        <button
          type="button"
          className="crop-toolbar-button"
          aria-label="Done"
          disabled={!area || busy}
          onClick={() => void confirm()}
        >
          {busy ? <CommonButtonLoader color="#fff" /> : <CheckIcon size={24} color="#fff" />}
        </button>
      </header>
      <div className="crop-area">
        <Cropper
          image={file.url}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          cropShape="rect"
          showGrid
          minZoom={1}
          maxZoom={5}
          zoomSpeed={0.5}
          roundCropAreaPixels
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
          onMediaLoaded={(media) => setNaturalRatio(media.naturalWidth / media.naturalHeight)}
          mediaProps={{ alt: '' }}
        />
      </div>
      <div className="crop-controls">
        <input
          className="crop-zoom"
          type="range"
          min={1}
          max={5}
          step={0.01}
          value={zoom}
          aria-label="Zoom"
          onChange={(event) => setZoom(Number(event.currentTarget.value))}
        />
        <div className="crop-presets" role="radiogroup" aria-label="Aspect ratio">
          {options.presets.map((candidate, index) => (
            <button
              key={candidate.label}
              type="button"
              role="radio"
              aria-checked={index === presetIndex}
              className="crop-preset"
              onClick={() => setPresetIndex(index)}
            >
              <span
                className="crop-preset-shape"
                style={{
                  aspectRatio: String(candidate.ratio ?? naturalRatio),
                  ...((candidate.ratio ?? naturalRatio) >= 1 ? { width: 22 } : { height: 22 }),
                }}
              />
              {candidate.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

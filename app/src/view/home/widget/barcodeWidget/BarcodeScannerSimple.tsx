import { IonIcon, IonRange, IonSpinner } from '@ionic/react';
import { alertCircle, flashlight } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useModelState } from '../../../use_model_state';
import { BarcodeScannerModel, INITIAL_ZOOM, scanWindowFor } from './barcode_scanner_model';
import { cameraFailureText } from './camera_failure_text';
import { FadingCaption } from './FadingCaption';
import './barcode_scanner.css';

/** The screen's logical size, which places the scan window. */
function screenSize() {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The scan view: the camera, the torch, the zoom slider, the target frame, the caption and the busy layer. */
export function BarcodeScannerSimple({ model }: { model: BarcodeScannerModel }) {
  const state = useModelState(model);
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    if (video.current === null) return;
    model.mount(video.current, scanWindowFor(screenSize()));
    const follow = () => model.placeScanWindow(scanWindowFor(screenSize()));
    window.addEventListener('resize', follow);
    return () => {
      window.removeEventListener('resize', follow);
      model.unmount();
    };
  }, [model]);

  return (
    <div className="scan-view">
      <div className="scan-camera" data-camera={state.camera.kind}>
        <video ref={video} muted playsInline autoPlay aria-label="Camera" />
        {state.camera.kind === 'failed' && (
          <div className="scan-camera-failure">
            <IonIcon icon={alertCircle} aria-hidden="true" />
            <p>{cameraFailureText(state.camera.error)}</p>
          </div>
        )}
      </div>
      <IonRange
        className="scan-zoom"
        aria-label="Zoom"
        min={INITIAL_ZOOM}
        max={1}
        step={0.01}
        value={state.zoomValue}
        onIonInput={(event) => model.onZoomChanged(Number(event.detail.value))}
      />
      <div className="scan-target" aria-hidden="true">
        <span className="scan-corner scan-corner-top-left" />
        <span className="scan-corner scan-corner-top-right" />
        <span className="scan-corner scan-corner-bottom-left" />
        <span className="scan-corner scan-corner-bottom-right" />
      </div>
      {state.torch !== 'absent' && (
        // A plain button: its pressed state is its own attribute, read by screen readers as a toggle.
        <button type="button" className="scan-torch" aria-pressed={state.torch === 'on'} onClick={() => void model.toggleTorch()}>
          <IonIcon icon={flashlight} aria-hidden="true" />
          Torch
        </button>
      )}
      <div className="scan-caption">
        {/* A new key for each barcode accepted: the flash is drawn anew, and plays once. */}
        {state.accepted > 0 && <span key={state.accepted} className="scan-caption-flash" aria-hidden="true" />}
        <FadingCaption text={model.captionFor(state.currentBarcode)} />
      </div>
      {state.isBusy && (
        <div className="scan-busy" role="progressbar" aria-label="Looking up the meter">
          <IonSpinner name="circular" className="scan-spinner" />
        </div>
      )}
    </div>
  );
}

import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { memo, useCallback, useRef } from 'react';
import { Sheet } from '@/core/ui/Sheet';
import type { OcrStepProps } from '../shared/ocrStep/ocrStep';
import { OcrBoxCanvas } from './OcrBoxCanvas';
import { useOcrDialog } from './useOcrDialog';
import './ocr.css';

// The parts a tap on a box does not change are not drawn again: each Ionic element drawn again
// costs the tap a render of its own.
const Header = memo(function Header({ onClose }: { onClose(): void }) {
  return (
    <div className="ocr-dialog__header">
      <button type="button" className="icon-button" aria-label="Close OCR" onClick={onClose}>
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
      <h2>OCR</h2>
    </div>
  );
});

const Buttons = memo(function Buttons({ onRetake, onNext }: { onRetake(): void; onNext(): void }) {
  return (
    <div className="report-buttons">
      <IonButton color="medium" onClick={onRetake}>
        Retake
      </IonButton>
      <IonButton color="warning" onClick={onNext}>
        Next
      </IonButton>
    </div>
  );
});

/** Picks Total In and then Total Out by tapping the photo's boxes; both can be typed too. */
export function OcrDialog({ saveOcrResult, onRetake, onClose, ...input }: OcrStepProps) {
  const ocr = useOcrDialog(input);
  const latest = useRef({ ocr, saveOcrResult, onRetake, onClose });
  latest.current = { ocr, saveOcrResult, onRetake, onClose };
  const next = useCallback(() => latest.current.ocr.next(latest.current.saveOcrResult), []);
  const retake = useCallback(() => latest.current.onRetake(), []);
  const close = useCallback(() => latest.current.onClose(), []);
  const side = ocr.step === 1 ? 'in' : 'out';
  const tag = ocr.step === 1 ? 'IN' : 'OUT';
  const entry = (which: 'in' | 'out', label: string) => {
    const current = (which === 'in' ? 1 : 2) === ocr.step;
    return (
      <label className="ocr-total">
        <span>{label}</span>
        <input
          className={current ? 'ocr-total__entry ocr-total__entry--current' : 'ocr-total__entry'}
          type="text"
          inputMode="decimal"
          autoComplete="off"
          value={ocr.totals[which].text}
          onChange={(event) => ocr.type(which, event.currentTarget.value)}
        />
      </label>
    );
  };
  return (
    <Sheet
      isOpen={input.shown && input.scan !== null}
      onClose={onClose}
      label="OCR"
      className="ocr-dialog"
      middleStop={0.7}
      // Drawn from the moment the photo is taken, while it is stored: opening then only shows it.
      keepMounted={input.scan !== null}
    >
      <Header onClose={close} />
      <p className={ocr.step === 1 ? 'ocr-step ocr-step--in' : 'ocr-step ocr-step--out'}>
        {ocr.stepLabel}
      </p>
      <div className="ocr-totals">
        {entry('in', 'Total In:')}
        {entry('out', 'Total Out:')}
      </div>
      <div className="ocr-picture">
        {input.scan?.base64 && (
          <OcrBoxCanvas
            image={`data:image/jpeg;base64,${input.scan.base64}`}
            boxes={ocr.boxes}
            onTap={ocr.tapBox}
            marks={ocr.marks}
            label="Meter photo with the text found on it"
          />
        )}
      </div>
      <p className="ocr-notice" role="status">
        {ocr.notice}
      </p>
      {/* Always there, so that "Next" stays where it was whether a step has a suggestion or not. */}
      <div className="ocr-suggestion">
        {ocr.suggestion && (
          <button
            type="button"
            className={`ocr-use ocr-use--${side}`}
            aria-label={`Use ${ocr.suggestion.value} as ${side === 'in' ? 'Total In' : 'Total Out'}`}
            onClick={() => ocr.suggestion?.take(saveOcrResult)}
          >
            <span className="ocr-use__tag" aria-hidden="true">
              {tag}
            </span>
            <span>Use {ocr.suggestion.value}</span>
          </button>
        )}
      </div>
      <Buttons onRetake={retake} onNext={next} />
    </Sheet>
  );
}

/*
 * Draws the sheet in which one meter row's photo and its IN and OUT figures are edited, with the
 * OCR step beside it. The working row, the typed texts, the photo and the scan live in
 * `useMeterDialog`; this component adds the check for doubtful figures and the second tap that
 * confirms them. Opening the sheet hands `dataReport` to the hook, edits go through the hook, and
 * Save or closing passes the hook's result to the caller. Without `meterMaxRise` no figure is
 * questioned.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { cameraOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import placeholder from '@/core/photo/placeholder.svg';
import { useKeptThumb } from '@/core/queue/useKeptPhotos';
import type { MeterRow } from '@/core/session/meterRow';
import { ErrorLine } from '@/core/ui/ErrorLine';
import { Sheet } from '@/core/ui/Sheet';
import type { OcrStep } from '../shared/ocrStep/ocrStep';
import { backspaceOutline } from '../shared/icons/icons';
import { KEPT_WORDS } from '../shared/kept/keptMeters';
import { doubtfulReadings, expectedSpan, showsDeleteButton } from './rules';
import { useMeterDialog, type MeterDialogOptions } from './useMeterDialog';

export interface MeterDialogProps extends Omit<MeterDialogOptions, 'kind'> {
  isOpen: boolean;
  /** The row to edit; the dialog takes it on opening. */
  dataReport: MeterRow;
  /** The OCR step opened over the dialog once a photo is stored, when OCR is allowed. */
  ocrStep: OcrStep;
}

interface Props extends MeterDialogProps {
  kind: MeterDialogOptions['kind'];
  /**
   * Names the sheet as a whole, unlike the heading inside it, which shows the row's machine
   * number.
   */
  label: string;
  middleStop: number;
  /** The Begin reading an End reading is held against, and how far it may rise. */
  begin?: MeterRow | undefined;
  /**
   * Left out, it switches the doubts off, and Save goes through on the first tap.
   */
  meterMaxRise?: number;
  /**
   * Receives what the hook's `save` returns for the row, not the row being displayed.
   */
  handleSave(row: MeterRow): void;
  /** Cancel or a swipe down, with the row as it stands. */
  onClose(row: MeterRow): void;
}

/**
 * `url` identifies the photo and `src` is the address loaded for it; they can differ, since the
 * hook may map a stored url to another source. An empty `url` shows the placeholder.
 */
function MeterPhoto({ url, src, machine }: { url: string; src: string; machine: string }) {
  // Holds the url that failed, not a flag: after a retake the new url no longer matches, so the
  // new photo is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const source = !url || failed === url ? placeholder : src;
  return (
    <img
      className="meter-dialog__photo"
      src={source}
      alt={`Meter photo of machine ${machine}`}
      onError={() => {
        // An error from the placeholder itself is ignored; only the real photo's failure is
        // recorded.
        if (source === src) setFailed(url);
      }}
    />
  );
}

/** What the Begin and End meter dialogs share; each twin sets its own kind, stop and Save. */
export function MeterDialog({
  kind,
  label,
  middleStop,
  isOpen,
  dataReport,
  ocrStep: OcrStep,
  begin,
  meterMaxRise,
  handleSave,
  onClose,
  ...options
}: Props) {
  // `options` is what remains after the display props are taken out, so `begin` and `meterMaxRise`
  // do not reach the hook; they serve the doubts and the OCR step here.
  const dialog = useMeterDialog({ kind, ...options });
  const row = dialog.row;
  // Recomputed on each render from the current row, so the questions follow the figures as they
  // are typed. Before the dialog has taken a row the list is empty.
  const doubts =
    row && meterMaxRise !== undefined ? doubtfulReadings(row, begin, meterMaxRise) : [];
  // The doubts a first tap on Save saw: a second tap saves them; changed figures ask again.
  const [seen, setSeen] = useState<string | null>(null);
  // The joined texts stand for the whole set of doubts. If one text changes, appears or goes, the
  // key differs from `seen` and the earlier confirmation no longer counts.
  const doubtKey = doubts.map((d) => d.text).join('\n');
  const confirmed = doubts.length === 0 || seen === doubtKey;
  // The 0 a fresh photo leaves is no reading yet: it is questioned once Save is tapped.
  const shown = doubts.filter((d) => seen === doubtKey || row?.[d.field] !== 0);
  // Shared by Cancel and the sheet's own closing. If no row has been taken yet, `dataReport` goes
  // through `closing` instead, so the caller is given a row either way.
  const closeRequest = () => onClose(dialog.closing(dialog.row ?? dataReport));
  const thumb = useKeptThumb(dialog.kept?.id);
  const { close } = dialog;
  // Follows `isOpen` rather than the buttons, so the hook is also closed when the parent hides the
  // dialog after a save. It runs on a first render with `isOpen` false as well.
  useEffect(() => {
    if (!isOpen) close();
  }, [isOpen, close]);
  // Builds the IN and the OUT field alike. The input shows the hook's text, not the row's number,
  // while the delete button depends on the number. `kind` is part of the id so that a Begin and an
  // End dialog on the same page keep separate labels.
  const entry = (field: 'in_number' | 'out_number', name: string, placeholderText: string) => (
    <div className="meter-field">
      <label className="meter-field__label" htmlFor={`${kind}-${field}`}>
        {name}
      </label>
      <div className="meter-field__box">
        <input
          id={`${kind}-${field}`}
          className="meter-field__entry"
          type="text"
          inputMode="decimal"
          autoComplete="off"
          placeholder={placeholderText}
          value={dialog.texts[field]}
          onChange={(event) => dialog.type(field, event.currentTarget.value)}
        />
        {showsDeleteButton(row?.[field]) && (
          <button
            type="button"
            className="meter-field__delete"
            aria-label={`Delete the last digit of ${name}`}
            onClick={() => dialog.deleteLast(field)}
          >
            <IonIcon icon={backspaceOutline} aria-hidden="true" />
          </button>
        )}
      </div>
    </div>
  );

  // The OCR step is a sibling of the sheet, not part of its content, so it is rendered even while
  // no row is held. The prop is renamed to `OcrStep` above because JSX reads a lowercase tag as an
  // HTML element.
  return (
    <>
      <Sheet
        isOpen={isOpen}
        onOpen={() => {
          // Forgets the earlier confirmation. Otherwise, reopening with the same doubts would let
          // the first tap on Save go straight through.
          setSeen(null);
          dialog.open(dataReport);
        }}
        onClose={closeRequest}
        label={label}
        className="meter-dialog"
        middleStop={middleStop}
      >
        {row && (
          <div className="meter-dialog__body">
            <h2 className="meter-dialog__title">{row.machine_number}</h2>
            <MeterPhoto
              url={dialog.kept ? thumb : (row.img_machine ?? '')}
              src={dialog.kept ? thumb : dialog.photoSrc(row.img_machine ?? '')}
              machine={row.machine_number}
            />
            {dialog.kept && (
              <p
                className={`meter-dialog__kept meter-dialog__kept--${dialog.kept.state}`}
                role="status"
              >
                {dialog.kept.state === 'failed'
                  ? `Photo ${KEPT_WORDS.failed}: ${dialog.kept.error}`
                  : `Photo ${KEPT_WORDS.waiting}`}
              </p>
            )}
            <IonButton
              expand="block"
              fill="outline"
              color="warning"
              onClick={() => void dialog.takePhoto()}
            >
              <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
              Retake
            </IonButton>
            {entry('in_number', 'IN', 'Enter IN amount of machine')}
            {entry('out_number', 'OUT', 'Enter OUT amount of machine')}
            <ErrorLine text={dialog.error} italic />
            {shown.length > 0 && (
              <div className="meter-doubt" role="status">
                {shown.map((doubt) => (
                  <p key={doubt.field}>{doubt.text}</p>
                ))}
                <p className="meter-doubt__ask">
                  {seen === doubtKey
                    ? 'Tap Save again to save these figures as they are.'
                    : 'Please check them against the photo.'}
                </p>
              </div>
            )}
            <div className="report-buttons">
              <IonButton color="medium" onClick={closeRequest}>
                Cancel
              </IonButton>
              <IonButton
                color="warning"
                disabled={!dialog.canSave}
                onClick={() => {
                  // Repeats the button's disabled condition, and also narrows `dialog.row` to a
                  // row for the `save` call below.
                  if (!dialog.row || !dialog.canSave) return;
                  // Example: IN is still 0 and is doubted. The first tap stores the key, which
                  // brings up the hidden question; a second tap finds `seen` equal to the key and
                  // saves. If IN is changed in between and a different doubt results, that tap
                  // asks again.
                  if (!confirmed) setSeen(doubtKey);
                  else handleSave(dialog.save(dialog.row));
                }}
              >
                Save
              </IonButton>
            </div>
          </div>
        )}
      </Sheet>
      <OcrStep
        scan={dialog.ocr.scan}
        shown={dialog.ocr.shown}
        expected={expectedSpan(begin, meterMaxRise)}
        inNumberDefault={row?.in_number ?? 0}
        outNumberDefault={row?.out_number ?? 0}
        setShowLoading={options.setShowLoading}
        saveOcrResult={dialog.ocr.save}
        onRetake={dialog.ocr.retake}
        onClose={dialog.ocr.dismiss}
      />
    </>
  );
}

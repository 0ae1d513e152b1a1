/*
 * Draws the reporting screen: a tab row, the begin or end meter table, the report forms, a footer
 * with its button, and the dialogs opened over them. useReportScreen supplies the state and
 * handlers, and the markup chooses what to draw from them. The tab picks the table, while the
 * single entries.overlay value decides which meter dialog or photo viewer is open, so opening one
 * replaces another. Saving and closing go back through the handlers in entries.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { PhotoViewer } from '@/core/photo/PhotoViewer';
import { ErrorLine } from '@/core/ui/ErrorLine';
import { LoadingOverlay } from '@/core/ui/LoadingOverlay';
import { OnceOpened } from '@/core/ui/OnceOpened';
import { TabRow } from '@/core/ui/TabRow';
import { TabScreen } from '@/core/ui/TabScreen';
import { ReportForms } from './forms/ReportForms';
import { useFormState, type Store } from './shared/store/store';
import { BeginMeterDialog } from './meters/BeginMeterDialog';
import { EndMeterDialog } from './meters/EndMeterDialog';
import { OcrDialog } from './ocr/OcrDialog';
import { checkmarkCircleOutline } from './shared/icons/icons';
import { waitingText } from './shared/kept/keptMeters';
import { BeginTable } from './tables/BeginTable';
import { BEGIN_IS_LAST_END } from './tables/rules';
import { EndTable } from './tables/EndTable';
import { useReportScreen } from './useReportScreen';
import './report.css';

/**
 * Reads the loading store in a component of its own. ReportScreen hands over just the store, so a
 * change of the flag can redraw this overlay without redrawing the tables and dialogs.
 */
function ScreenLoading({ on }: { on: Store<boolean> }) {
  return <LoadingOverlay isOpen={useFormState(on)} />;
}

export default function ReportScreen() {
  const screen = useReportScreen();
  // tab picks the table and forms to draw, while the tab row highlights screen.shownTab. They are
  // separate values, so one can't stand in for the other.
  const { tables, entries, tab } = screen;
  // Its kind says which of the dialogs is open, and its row or image is what that dialog shows.
  // The props below also have a value for the closed case, such as emptyRow() or '', because
  // overlay then has no row or image to read.
  const overlay = entries.overlay;
  // Gives the overlay only when it is a viewer for the asked table, else null. With an 'end' photo
  // open, viewer('begin') is null and viewer('end') is the overlay, so of the two viewers below
  // only the second is open. Returning the overlay instead of a boolean lets the markup read its
  // image and caption.
  const viewer = (table: 'begin' | 'end') =>
    overlay?.kind === 'viewer' && overlay.table === table ? overlay : null;
  // Shared by both meter dialogs. ocrStep is passed as a component and not as an element, which
  // leaves rendering it to the dialog.
  const dialogProps = {
    allowUseOCR: screen.config.allowUseOCR,
    setShowLoading: screen.setLoading,
    ocrStep: OcrDialog,
  };

  // In the footer, held and enabled act separately: held swaps the icon for a spinner and marks
  // the footer busy, but only enabled decides whether the button can be tapped. The end dialog
  // finds its begin row by machine_id and gets undefined when no row matches.
  return (
    <TabScreen className="report-screen">
      <TabRow
        className="report-tabs"
        tabs={screen.tabs}
        selected={screen.shownTab}
        onSelect={screen.selectTab}
      />
      <div className="report-body">
        {tab === 'begin' && (
          <>
            <div className="report-redo">
              <IonButton size="small" fill="outline" color="warning" onClick={tables.toggleRedo}>
                {tables.redoMode ? 'Cancel' : 'Redo Report'}
              </IonButton>
            </div>
            {tables.redoMode && <p className="report-redo-note">{BEGIN_IS_LAST_END}</p>}
            <BeginTable
              rows={tables.begin}
              redoMode={tables.redoMode}
              onEdit={entries.openBegin}
              onPhoto={(row, url) => entries.openViewer('begin', url, row.machine_number)}
            />
          </>
        )}
        {tab === 'end' && (
          <EndTable
            rows={tables.end}
            beginReference={tables.beginReference}
            onReport={entries.openEnd}
            onPhoto={(row, url) => entries.openViewer('end', url, row.machine_number)}
          />
        )}
        <ReportForms tab={tab} forms={screen.forms} />
      </div>
      <div className="report-footer" slot="fixed" aria-busy={screen.footer.held}>
        {tables.waitingFor > 0 && (
          <p className="report-waiting" role="status">
            {waitingText(tables.waitingFor)}
          </p>
        )}
        <ErrorLine text={screen.error} italic />
        <IonButton
          expand="block"
          color="warning"
          disabled={!screen.footer.enabled}
          className={screen.footer.held ? 'report-footer__held' : undefined}
          onClick={screen.footer.tap}
        >
          {screen.footer.held ? (
            <IonSpinner slot="start" name="crescent" aria-hidden="true" />
          ) : (
            <IonIcon slot="start" icon={checkmarkCircleOutline} aria-hidden="true" />
          )}
          {screen.footer.label}
        </IonButton>
      </div>
      <OnceOpened open={overlay?.kind === 'begin-entry'}>
        <BeginMeterDialog
          {...dialogProps}
          isOpen={overlay?.kind === 'begin-entry'}
          dataReport={overlay?.kind === 'begin-entry' ? overlay.row : entries.emptyRow()}
          handleSave={entries.beginSaved}
          onClose={entries.beginClosed}
        />
      </OnceOpened>
      <OnceOpened open={overlay?.kind === 'end-entry'}>
        <EndMeterDialog
          {...dialogProps}
          isOpen={overlay?.kind === 'end-entry'}
          dataReport={overlay?.kind === 'end-entry' ? overlay.row : entries.emptyRow()}
          begin={
            overlay?.kind === 'end-entry'
              ? tables.beginReference.find((r) => r.machine_id === overlay.row.machine_id)
              : undefined
          }
          meterMaxRise={screen.config.meterMaxRise}
          handleSave={entries.endSaved}
          onClose={entries.close}
        />
      </OnceOpened>
      {(['begin', 'end'] as const).map((table) => (
        <OnceOpened key={table} open={viewer(table) !== null}>
          {/* Keyed by its caption: the viewer takes its accessible name when it is made. */}
          <PhotoViewer
            key={viewer(table)?.caption ?? ''}
            isOpen={viewer(table) !== null}
            image={viewer(table)?.image ?? ''}
            caption={viewer(table)?.caption ?? ''}
            onClose={entries.close}
          />
        </OnceOpened>
      ))}
      <ScreenLoading on={screen.loading} />
    </TabScreen>
  );
}

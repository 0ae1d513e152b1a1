import { IonButton, IonIcon } from '@ionic/react';
import { PhotoViewer } from '@/core/photo/PhotoViewer';
import { ErrorLine } from '@/core/ui/ErrorLine';
import { LoadingOverlay } from '@/core/ui/LoadingOverlay';
import { TabRow } from '@/core/ui/TabRow';
import { TabScreen } from '@/core/ui/TabScreen';
import { ReportForms } from './forms/ReportForms';
import { checkmarkCircleOutline } from './icons';
import { BeginMeterDialog } from './meters/BeginMeterDialog';
import { EndMeterDialog } from './meters/EndMeterDialog';
import { BeginTable } from './tables/BeginTable';
import { EndTable } from './tables/EndTable';
import { useReportScreen } from './useReportScreen';
import './report.css';

export default function ReportScreen() {
  const screen = useReportScreen();
  const { tables, entries, tab } = screen;
  const overlay = entries.overlay;
  const viewer = (table: 'begin' | 'end') =>
    overlay?.kind === 'viewer' && overlay.table === table ? overlay : null;
  const dialogProps = {
    allowUseOCR: screen.config.allowUseOCR,
    setShowLoading: screen.setLoading,
    DismissModalReport: entries.close,
  };

  return (
    <TabScreen className="report-screen">
      <TabRow
        className="report-tabs"
        tabs={screen.tabs.map((t) => ({ id: String(t.id), label: t.label }))}
        selected={String(tab)}
        onSelect={(id) => screen.selectTab(Number(id) as typeof tab)}
      />
      <div className="report-body">
        {tab === 1 && (
          <>
            <div className="report-redo">
              <IonButton size="small" fill="outline" color="warning" onClick={tables.toggleRedo}>
                {tables.redoMode ? 'Cancel' : 'Redo Report'}
              </IonButton>
            </div>
            <BeginTable
              rows={tables.begin}
              redoMode={tables.redoMode}
              onEdit={entries.openBegin}
              onPhoto={(row) =>
                entries.openViewer('begin', row.img_machine ?? '', row.machine_number)
              }
            />
          </>
        )}
        {tab === 2 && (
          <EndTable
            rows={tables.end}
            beginReference={tables.beginReference}
            onReport={entries.openEnd}
            onPhoto={(row) => entries.openViewer('end', row.img_machine ?? '', row.machine_number)}
          />
        )}
        <ReportForms tab={tab} forms={screen.forms} />
      </div>
      <div className="report-footer" slot="fixed">
        <ErrorLine text={screen.error} italic />
        <IonButton
          expand="block"
          color="warning"
          disabled={!screen.footer.enabled}
          onClick={screen.footer.tap}
        >
          <IonIcon slot="start" icon={checkmarkCircleOutline} aria-hidden="true" />
          {screen.footer.label}
        </IonButton>
      </div>
      <BeginMeterDialog
        {...dialogProps}
        isOpen={overlay?.kind === 'begin-entry'}
        dataReport={overlay?.kind === 'begin-entry' ? overlay.row : entries.emptyRow()}
        setDataReport={(row) => {
          tables.working.current = row;
        }}
        handleSave={entries.beginSaved}
      />
      <EndMeterDialog
        {...dialogProps}
        isOpen={overlay?.kind === 'end-entry'}
        dataReport={overlay?.kind === 'end-entry' ? overlay.row : entries.emptyRow()}
        handleSave={entries.endSaved}
      />
      {(['begin', 'end'] as const).map((table) => (
        // Keyed by its caption: the viewer takes its accessible name when it is made.
        <PhotoViewer
          key={`${table}-${viewer(table)?.caption ?? ''}`}
          isOpen={viewer(table) !== null}
          image={viewer(table)?.image ?? ''}
          caption={viewer(table)?.caption ?? ''}
          onClose={entries.close}
        />
      ))}
      <LoadingOverlay isOpen={screen.loading} />
    </TabScreen>
  );
}

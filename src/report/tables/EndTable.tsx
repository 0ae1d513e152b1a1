/*
 * Renders the End meter table, where a row shows either its two readings or one Report button
 * across both columns. The choice is made by isReadingComplete, from the row and from whether the
 * phone keeps a photo for it. Both forms call onReport with the row, so readings already entered
 * can be opened again the same way.
 */
import { IonButton } from '@ionic/react';
import { formatMoney } from '@/core/format/money';
import type { MeterRow } from '@/core/session/meterRow';
import { useKeptPhotos } from '@/core/queue/useKeptPhotos';
import { keptForRow } from '../shared/kept/keptMeters';
import { MachineCell } from './MachineCell';
import { endRowFlags, isReadingComplete } from './rules';

interface Props {
  rows: readonly MeterRow[];
  /**
   * Used for the low flags alone; these rows are not shown.
   */
  beginReference: readonly MeterRow[];
  onReport(row: MeterRow): void;
  onPhoto(row: MeterRow, url: string): void;
}

export function EndTable({ rows, beginReference, onReport, onPhoto }: Props) {
  const queue = useKeptPhotos();
  return (
    <table className="meter-table" aria-label="End">
      <thead>
        <tr>
          <th scope="col">Machine</th>
          <th scope="col">In ($)</th>
          <th scope="col">Out ($)</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row, index) => {
          // The flags change only the look of an amount: a low reading is still shown and still
          // opens its row.
          const flags = endRowFlags(row, beginReference);
          // Defined inside the map so that it closes over this row; IN and OUT therefore open the
          // same row, and `name` serves just the aria-label.
          const value = (amount: number | null, low: boolean, name: string) => (
            <button
              type="button"
              className={
                low
                  ? 'meter-value meter-value--edit meter-value--low'
                  : 'meter-value meter-value--edit'
              }
              aria-label={`${name} of machine ${row.machine_number}`}
              onClick={() => onReport(row)}
            >
              {formatMoney(amount)}
            </button>
          );
          // The index in the key keeps it unique should a machine_id come twice. keptForRow also
          // finds drafts and stored photos, so a photo from a dialog not yet saved counts as kept
          // here too.
          return (
            <tr key={`${row.machine_id}-${index}`}>
              <th scope="row">
                <MachineCell
                  row={row}
                  side="end"
                  queue={queue}
                  onPhoto={onPhoto}
                  bareWithoutPhoto
                />
              </th>
              {isReadingComplete(
                row,
                keptForRow(queue.photos, 'end', row.machine_id) !== undefined,
              ) ? (
                <>
                  <td>{value(row.in_number, flags.inLow, 'IN')}</td>
                  <td>{value(row.out_number, flags.outLow, 'OUT')}</td>
                </>
              ) : (
                <td colSpan={2}>
                  <IonButton
                    size="small"
                    color="warning"
                    className="meter-report"
                    aria-label={`Report machine ${row.machine_number}`}
                    onClick={() => onReport(row)}
                  >
                    Report
                  </IonButton>
                </td>
              )}
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

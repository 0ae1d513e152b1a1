/*
 * Draws the End meter table, where each machine shows either its two figures or one Report button,
 * depending on whether its reading is complete. Figures and button call the same `onReport` with
 * the row, so a first entry and a later correction take one path through the parent. The table
 * keeps no state and has no totals.
 */
import { IonButton } from '@ionic/react';
import { formatMoney } from '@/core/format/money';
import type { MeterRow } from '@/core/session/meterRow';
import { MeterThumb } from './MeterThumb';
import { endRowFlags, isReadingComplete } from './rules';

interface Props {
  rows: readonly MeterRow[];
  /**
   * Handed to `endRowFlags` with each End row; the flags that come back decide which figures are
   * styled as low.
   */
  beginReference: readonly MeterRow[];
  onReport(row: MeterRow): void;
  onPhoto(row: MeterRow): void;
}

export function EndTable({ rows, beginReference, onReport, onPhoto }: Props) {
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
          // In and out are flagged separately, so one figure of a row can be marked low while the
          // other is not. The flag changes the style only; the figure can still be tapped.
          const flags = endRowFlags(row, beginReference);
          // A plain function called for its markup, not a component: a component defined inside
          // the loop would be a new type on each render, and React would remount its button each
          // time.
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
          return (
            <tr key={`${row.machine_id}-${index}`}>
              <th scope="row">
                <span className="meter-machine">
                  <span>{row.machine_number}</span>
                  {row.img_machine ? (
                    <MeterThumb
                      url={row.img_machine}
                      machine={row.machine_number}
                      onOpen={() => onPhoto(row)}
                    />
                  ) : null}
                </span>
              </th>
              {isReadingComplete(row) ? (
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

/*
 * Renders the Begin meter table: machine, IN, OUT and profit for a row, with the IN and OUT totals
 * in the footer. The queue of kept photos is read once here and handed down to the machine cells,
 * which pick their own photo from it. Nothing is edited in place: in redo mode a tap on IN or OUT
 * passes the whole row to onEdit, and a tap on a thumbnail passes the row and its url to onPhoto.
 */
import { formatMoney } from '@/core/format/money';
import type { MeterRow } from '@/core/session/meterRow';
import { useKeptPhotos } from '@/core/queue/useKeptPhotos';
import { MachineCell } from './MachineCell';
import { meterTotals } from './rules';

interface Props {
  rows: readonly MeterRow[];
  /**
   * Makes IN and OUT tappable; profit stays plain text either way.
   */
  redoMode: boolean;
  onEdit(row: MeterRow): void;
  onPhoto(row: MeterRow, url: string): void;
}

/**
 * Shows one amount as text or as a button. Only the button uses onEdit and label, which is why the
 * profit column can pass a function that does nothing and an empty label.
 */
function Amount({
  value,
  none,
  editable,
  onEdit,
  label,
}: {
  value: number | null | undefined;
  none: string;
  editable: boolean;
  onEdit(): void;
  label: string;
}) {
  // Tests for null and undefined, not for a falsy value, so a reading of 0 is formatted as money
  // while a missing one shows `none`: "-" for IN and OUT, "0" for profit.
  const text = value === null || value === undefined ? none : formatMoney(value);
  const empty = value === null || value === undefined;
  const className = empty ? 'meter-value meter-value--none' : 'meter-value';
  if (!editable) return <span className={className}>{text}</span>;
  return (
    <button
      type="button"
      className={`${className} meter-value--edit`}
      aria-label={label}
      onClick={onEdit}
    >
      {text}
    </button>
  );
}

export function BeginTable({ rows, redoMode, onEdit, onPhoto }: Props) {
  const totals = meterTotals(rows);
  const queue = useKeptPhotos();
  return (
    <table className="meter-table" aria-label="Begin">
      <thead>
        <tr>
          <th scope="col">Machine</th>
          <th scope="col">In ($)</th>
          <th scope="col">Out ($)</th>
          <th scope="col">Profit ($)</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row, index) => (
          <tr key={`${row.machine_id}-${index}`}>
            <th scope="row">
              <MachineCell
                row={row}
                side="begin"
                queue={queue}
                onPhoto={onPhoto}
                bareWithoutPhoto={false}
              />
            </th>
            <td>
              <Amount
                value={row.in_number}
                none="-"
                editable={redoMode}
                onEdit={() => onEdit(row)}
                label={`IN of machine ${row.machine_number}`}
              />
            </td>
            <td>
              <Amount
                value={row.out_number}
                none="-"
                editable={redoMode}
                onEdit={() => onEdit(row)}
                label={`OUT of machine ${row.machine_number}`}
              />
            </td>
            <td>
              <Amount
                value={row.profit}
                none="0"
                editable={false}
                onEdit={() => undefined}
                label=""
              />
            </td>
          </tr>
        ))}
      </tbody>
      <tfoot>
        <tr>
          <th scope="row">Total</th>
          <td>{formatMoney(totals.in)}</td>
          <td>{formatMoney(totals.out)}</td>
          <td />
        </tr>
      </tfoot>
    </table>
  );
}

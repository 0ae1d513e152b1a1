import type { Db } from '../db/schema.js';

const HOUR = 3_600_000;

/** Begin readings of the demo shift, and of the shift before it so the profit column has figures. */
export function meterSeed(machine: number) {
  const begin = { in: 800 + 10 * machine, out: 500 + 5 * machine };
  const previous = { in: begin.in - 150 - machine, out: begin.out - 90 };
  return { begin, previous };
}

/**
 * The shift report's seed: the reporting method, OCR for the demo staff member (not the manager),
 * a closed shift from yesterday and the shift under way, every machine with a Begin photo.
 */
export function seedReports(
  db: Db,
  store: number,
  staff: { id: number; role: number }[],
  machines: number[],
  now: number,
): void {
  db.prepare('INSERT INTO report_settings (store_id, reporting_method) VALUES (?, 1)').run(store);
  // The one OCR setting, the Profile's: on for the staff member, off for the manager.
  const setting = db.prepare('UPDATE staff SET use_ocr = ? WHERE id = ?');
  for (const member of staff) setting.run(member.role === 2 ? 0 : 1, member.id);
  const staffId = staff.find((s) => s.role !== 2)?.id ?? null;

  const report = db.prepare(
    'INSERT INTO meter_reports (store_id, opened_at, closed_at, closed_by) VALUES (?, ?, ?, ?)',
  );
  const reading = db.prepare(`
    INSERT INTO meter_readings (report_id, machine_id, phase, in_number, out_number, img_machine,
      staff_id, recorded_at) VALUES (?, ?, ?, ?, ?, '', ?, ?)`);
  const photo = db.prepare('UPDATE meter_readings SET img_machine = ? WHERE id = ?');
  const add = (
    reportId: number,
    machine: number,
    phase: string,
    v: { in: number; out: number },
    at: number,
  ) => {
    const id = Number(
      reading.run(reportId, machine, phase, v.in, v.out, staffId, at).lastInsertRowid,
    );
    photo.run(`seed/meters/${id}.svg`, id);
  };

  const openedYesterday = now - 24 * HOUR;
  const openedToday = now - 2 * HOUR;
  const yesterday = Number(
    report.run(store, openedYesterday, openedToday, staffId).lastInsertRowid,
  );
  const today = Number(report.run(store, openedToday, null, null).lastInsertRowid);
  for (const machine of machines) {
    const { begin, previous } = meterSeed(machine);
    add(yesterday, machine, 'begin', previous, openedYesterday);
    add(yesterday, machine, 'end', begin, openedToday);
    add(today, machine, 'begin', begin, openedToday);
  }
}

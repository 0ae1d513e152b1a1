import type { ReportTab } from '../screenRules';

const FORMS: { tab: ReportTab; label: string }[] = [
  { tab: 3, label: 'Staff report' },
  { tab: 4, label: 'Manager report' },
  { tab: 5, label: 'Manager report for the shift' },
];

/**
 * The places of the money report forms of tabs 3, 4 and 5: all three live as long as the screen
 * and only the selected one is shown.
 */
export function ReportForms({ tab }: { tab: ReportTab }) {
  return (
    <>
      {FORMS.map((form) => (
        <section
          key={form.tab}
          className="report-form"
          aria-label={form.label}
          hidden={form.tab !== tab}
        />
      ))}
    </>
  );
}

import { useEffect, useState } from 'react';
import { fetchMethodTwoTotals } from './api';
import { createHandles } from './handles';
import { createManagerForm, type ManagerForm } from './managerForm';
import type { ManagerReportRecord } from './model';

/** The operations the Report screen calls on the form of reporting method 2. */
export interface StaffAndManagerReportOps {
  getDataOnLy(): ManagerReportRecord;
  getResetDataOnLy(): void;
  getDataManagerOnLy(): void;
}

const handles = createHandles<StaffAndManagerReportOps, ManagerForm>();
export const methodTwoFormOf = handles.formOf;

/** The form of reporting method 2, owned by the Report screen; its creation loads the totals. */
export function useStaffAndManagerReportForm(): StaffAndManagerReportOps {
  const [ops] = useState(() => {
    const form = createManagerForm({ extra: 'rows', totals: fetchMethodTwoTotals });
    return handles.attach(
      { getDataOnLy: form.record, getResetDataOnLy: form.reset, getDataManagerOnLy: form.reload },
      form,
    );
  });
  useEffect(() => ops.getDataManagerOnLy(), [ops]);
  return ops;
}

import { useEffect, useState } from 'react';
import { fetchStaffHistory, fetchStaffTotals } from './api';
import { createHandles } from './handles';
import { createStaffForm, type StaffForm, type StaffReportOps } from './staffForm';

const handles = createHandles<StaffReportOps, StaffForm>();
export const staffFormOf = handles.formOf;

/** The staff form, owned by the Report screen; its creation loads the totals. */
export function useStaffReportForm(): StaffReportOps {
  const [ops] = useState(() => {
    const form = createStaffForm({ totals: fetchStaffTotals, history: fetchStaffHistory });
    return handles.attach(form.ops, form);
  });
  useEffect(() => ops.getDataInfo(), [ops]);
  return ops;
}

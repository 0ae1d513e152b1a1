import { useEffect, useState } from 'react';
import { takenFirst } from '@/core/api/headStart';
import { fetchStaffHistory, fetchStaffTotals } from './api';
import { formsHeadStart } from './formsHeadStart';
import { createStaffForm, type StaffForm } from './staffForm';

/** The staff form, owned by the Report screen; its creation loads the totals. */
export function useStaffReportForm(): StaffForm {
  const [form] = useState(() =>
    createStaffForm({
      totals: takenFirst(formsHeadStart.staffTotals, fetchStaffTotals),
      history: fetchStaffHistory,
    }),
  );
  useEffect(() => form.ops.getDataInfo(), [form]);
  return form;
}

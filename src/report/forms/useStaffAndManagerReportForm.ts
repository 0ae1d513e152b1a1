import { useEffect, useState } from 'react';
import { takenFirst } from '@/core/api/headStart';
import { fetchMethodTwoTotals } from './api';
import { formsHeadStart } from './formsHeadStart';
import { createManagerForm, type ManagerForm } from './managerForm';

/** The form of reporting method 2, owned by the Report screen; its creation loads the totals. */
export function useStaffAndManagerReportForm(): ManagerForm {
  const [form] = useState(() =>
    createManagerForm({
      extra: 'rows',
      totals: takenFirst(formsHeadStart.methodTwoTotals, fetchMethodTwoTotals),
    }),
  );
  useEffect(() => form.ops.getDataManager(), [form]);
  return form;
}

import { useEffect, useState } from 'react';
import { takenFirst } from '@/core/api/headStart';
import { fetchExtraDetail, fetchManagerTotals } from './api';
import { formsHeadStart } from './formsHeadStart';
import { createManagerForm, type ManagerForm } from './managerForm';

/** The manager form, owned by the Report screen; its creation loads the totals. */
export function useManagerReportForm(): ManagerForm {
  const [form] = useState(() =>
    createManagerForm({
      extra: 'typed',
      totals: takenFirst(formsHeadStart.managerTotals, fetchManagerTotals),
      detail: fetchExtraDetail,
    }),
  );
  useEffect(() => form.ops.getDataManager(), [form]);
  return form;
}

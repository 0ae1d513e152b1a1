import { useEffect, useState } from 'react';
import { fetchExtraDetail, fetchManagerTotals } from './api';
import { createManagerForm, type ManagerForm } from './managerForm';

/** The manager form, owned by the Report screen; its creation loads the totals. */
export function useManagerReportForm(): ManagerForm {
  const [form] = useState(() =>
    createManagerForm({ extra: 'typed', totals: fetchManagerTotals, detail: fetchExtraDetail }),
  );
  useEffect(() => form.ops.getDataManager(), [form]);
  return form;
}

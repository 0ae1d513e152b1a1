import { useEffect, useState } from 'react';
import { fetchExtraDetail, fetchManagerTotals } from './api';
import { createHandles } from './handles';
import { createManagerForm, type ManagerForm } from './managerForm';
import type { ManagerReportRecord } from './model';

/** The operations the Report screen calls on the manager form. */
export interface ManagerReportOps {
  getData(): ManagerReportRecord;
  getResetData(): void;
  getDataManager(): void;
}

const handles = createHandles<ManagerReportOps, ManagerForm>();
export const managerFormOf = handles.formOf;

/** The manager form, owned by the Report screen; its creation loads the totals. */
export function useManagerReportForm(): ManagerReportOps {
  const [ops] = useState(() => {
    const form = createManagerForm({
      extra: 'typed',
      totals: fetchManagerTotals,
      detail: fetchExtraDetail,
    });
    return handles.attach(
      { getData: form.record, getResetData: form.reset, getDataManager: form.reload },
      form,
    );
  });
  useEffect(() => ops.getDataManager(), [ops]);
  return ops;
}

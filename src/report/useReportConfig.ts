/*
 * Starts both options as off and lets two independent requests switch them on, in whichever order
 * they answer. A call already begun by the head start is used up first; otherwise a new one is
 * sent.
 */
import { useEffect, useState } from 'react';
import { isStatusOne } from '@/core/api/envelope';
import { fetchReportSetting, fetchStaffConfig } from './api';
import { configHeadStart } from './reportHeadStart';

/** Reporting method 2 and OCR use, read each time the screen opens; a failed call leaves them off. */
export function useReportConfig() {
  const [reportingMethod2, setReportingMethod2] = useState(false);
  const [allowUseOCR, setAllowUseOCR] = useState(false);
  useEffect(() => {
    let live = true;
    void (configHeadStart.setting.take() ?? fetchReportSetting()).then((reply) => {
      // The comparison is strict, so a method sent as the text "2" leaves the option off.
      if (live && isStatusOne(reply)) setReportingMethod2(reply?.data?.reporting_method === 2);
    });
    void (configHeadStart.staffConfig.take() ?? fetchStaffConfig()).then((reply) => {
      if (live && isStatusOne(reply)) setAllowUseOCR(reply?.data?.use_ocr === 1);
    });
    return () => {
      // Replies landing after unmount are ignored.
      live = false;
    };
  }, []);
  return { reportingMethod2, allowUseOCR };
}

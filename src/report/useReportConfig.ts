import { useEffect, useState } from 'react';
import { isStatusOne } from '@/core/api/envelope';
import { fetchReportSetting, fetchStaffConfig } from './api';
import { DEFAULT_METER_MAX_RISE } from './meters/rules';
import { configHeadStart } from './reportHeadStart';

/**
 * Reporting method 2, the meters' rise limit and OCR use, read each time the screen opens; a
 * failed call leaves them off (the limit at its default).
 */
export function useReportConfig() {
  const [reportingMethod2, setReportingMethod2] = useState(false);
  const [allowUseOCR, setAllowUseOCR] = useState(false);
  const [meterMaxRise, setMeterMaxRise] = useState(DEFAULT_METER_MAX_RISE);
  useEffect(() => {
    let live = true;
    void (configHeadStart.setting.take() ?? fetchReportSetting()).then((reply) => {
      if (!live || !isStatusOne(reply)) return;
      setReportingMethod2(reply?.data?.reporting_method === 2);
      const rise = reply?.data?.meter_max_rise;
      if (typeof rise === 'number' && rise > 0) setMeterMaxRise(rise);
    });
    void (configHeadStart.staffConfig.take() ?? fetchStaffConfig()).then((reply) => {
      if (live && isStatusOne(reply)) setAllowUseOCR(reply?.data?.use_ocr === 1);
    });
    return () => {
      live = false;
    };
  }, []);
  return { reportingMethod2, allowUseOCR, meterMaxRise };
}

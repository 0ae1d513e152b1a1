import { headStart } from '@/core/api/headStart';
import { REPORT_HEAD_START_MS } from '../shared/screen/side';
import { fetchBeginRows, fetchEndRows } from './api';

/** The tables' opening loads, as the screen's opening sends them. */
export const tablesHeadStart = {
  beginRows: headStart(fetchBeginRows, REPORT_HEAD_START_MS),
  endRows: headStart(fetchEndRows, REPORT_HEAD_START_MS),
};

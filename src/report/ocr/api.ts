/*
 * Sends the photo as a JPEG data URL inside a function, so that a retry can start a new request.
 */
import { ocrApi } from '@/core/api/clientsInstance';
import { readWithRetry, type OcrReading, type RetryHooks } from './reading';

/** Reads one meter photo. */
export function readMeterPhoto(base64: string, hooks?: RetryHooks): Promise<OcrReading> {
  return readWithRetry(() => ocrApi.processImage(`data:image/jpeg;base64,${base64}`), hooks);
}

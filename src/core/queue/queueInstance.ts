/*
 * Joins the photo queue to the phone's kept store, the upload, the clock, the timers and the log.
 */
import { base64ToFile } from '@/core/format/base64File';
import { platform } from '@/core/platform/platform';
import { createPhotoQueue } from './photoQueue';
import { sendPhoto } from './sendPhoto';

/** The client's one queue of photos waiting for the network. */
export const photoQueue = createPhotoQueue({
  store: platform.kept,
  async send(base64, folder) {
    // No file answers 400, which the rules count as final, so an unreadable copy is not retried.
    const file = base64ToFile(base64, 'image.jpg', 'image/jpeg');
    if (!file) return { stored: false, answer: 400, mess: 'The kept photo could not be read' };
    return (await sendPhoto(file, folder)).outcome;
  },
  now: () => Date.now(),
  schedule(run, ms) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
  // Padding keeps each byte two digits (10 gives 0a), so an id has 32.
  newId: () =>
    Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
      b.toString(16).padStart(2, '0'),
    ).join(''),
  onError: (error) => platform.log.write('Kept photos: the phone store failed', error),
});

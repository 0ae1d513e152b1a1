import { useEffect, useState, useSyncExternalStore } from 'react';
import { decodeBase64 } from '@/core/format/base64File';
import { photoQueue } from './queueInstance';
import type { QueueView } from './photoQueue';

/** The signed-in staff member's kept photos, as the queue holds them now. */
export function useKeptPhotos(): QueueView {
  return useSyncExternalStore(photoQueue.subscribe, photoQueue.view);
}

// One address per kept photo, made from the phone's copy at its first showing and let go when the
// photo leaves the queue.
const thumbs = new Map<string, Promise<string | undefined>>();
photoQueue.subscribe(() => {
  const kept = new Set(photoQueue.view().photos.map((p) => p.id));
  for (const [id, thumb] of thumbs) {
    if (kept.has(id) || !photoQueue.view().ready) continue;
    thumbs.delete(id);
    void thumb.then((url) => url && URL.revokeObjectURL(url));
  }
});

function thumbnailOf(id: string): Promise<string | undefined> {
  let thumb = thumbs.get(id);
  if (!thumb) {
    thumb = photoQueue
      .photo(id)
      .then((base64) =>
        base64
          ? URL.createObjectURL(new Blob([decodeBase64(base64)], { type: 'image/jpeg' }))
          : undefined,
      )
      .catch(() => undefined);
    thumbs.set(id, thumb);
  }
  return thumb;
}

/** The picture of a kept photo from the phone's own copy; '' until it is read. */
export function useKeptThumb(id: string | null | undefined): string {
  const [shown, setShown] = useState<{ id: string; url: string } | null>(null);
  useEffect(() => {
    if (!id) return;
    let live = true;
    void thumbnailOf(id).then((url) => {
      if (live && url) setShown({ id, url });
    });
    return () => {
      live = false;
    };
  }, [id]);
  return id && shown?.id === id ? shown.url : '';
}

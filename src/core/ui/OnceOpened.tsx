import { useState, type ReactNode } from 'react';

/**
 * Mounts what it holds the first time it opens and keeps it from then on: a screen pays nothing up
 * front for sheets or tab panels it may never show, and a closing sheet still plays its way out.
 */
export function OnceOpened({ open, children }: { open: boolean; children: ReactNode }) {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open ? children : null;
}

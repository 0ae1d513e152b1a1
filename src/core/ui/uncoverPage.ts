/** Ionic's overlays that hide the page under them from screen readers while they are shown. */
const HIDING = 'ion-modal, ion-loading, ion-alert, ion-action-sheet, ion-popover';
const PAGE = 'ion-router-outlet, #ion-view-container-root';
const NO_SCROLL = 'backdrop-no-scroll';

interface OverlayHost extends HTMLElement {
  showBackdrop?: boolean;
  focusTrap?: boolean;
  backdropBreakpoint?: number;
}

/** Shown, and of the kind that hides the page: it traps focus behind a full backdrop. */
function hidesPage(overlay: OverlayHost): boolean {
  return (
    !overlay.classList.contains('overlay-hidden') &&
    overlay.showBackdrop !== false &&
    overlay.focusTrap !== false &&
    !((overlay.backdropBreakpoint ?? 0) > 0)
  );
}

/**
 * Ionic decides whether to uncover the page when an overlay starts to close, from the overlays
 * still shown at that moment. Two that close at once (the loading overlay of an upload and the
 * sheet under it) each see the other and leave the page hidden for good. So every wrapped overlay
 * asks again once it has closed, after Ionic has marked it hidden.
 */
export function uncoverPageWhenClear(): void {
  queueMicrotask(() => {
    const app = document.querySelector('ion-app') ?? document.body;
    if (Array.from(app.querySelectorAll<OverlayHost>(HIDING)).some(hidesPage)) return;
    app.querySelector(PAGE)?.removeAttribute('aria-hidden');
    document.body.classList.remove(NO_SCROLL);
  });
}

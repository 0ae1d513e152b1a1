/** The loading overlay of the sign-in screens, without the component library. */
export function BusyOverlay({ isOpen }: { isOpen: boolean }) {
  if (!isOpen) return null;
  return (
    <div className="busy-overlay" role="progressbar" aria-label="Loading">
      <div className="busy-overlay__card">
        <svg className="busy-overlay__spinner" viewBox="0 0 64 64" aria-hidden="true">
          <circle cx="32" cy="32" r="26" />
        </svg>
      </div>
    </div>
  );
}

/**
 * The page paints a copy of the login screen from its own HTML before any script runs (see
 * index.html). When the script takes over, what the staff member did on the copy carries over.
 */
export interface PaintedLogin {
  phone: string;
  focused: boolean;
  selection: readonly [number, number] | null;
  /** "Login" was pressed, or the field submitted, before the script could act on it. */
  pressed: boolean;
}

export const PAINTED_LOGIN_ID = 'painted-login';

export interface PaintedCopy {
  /** What the copy holds now; the staff member may go on typing until it is taken off. */
  read(): PaintedLogin;
  /** Takes the copy off the page, once the real screen stands in its place. */
  remove(): void;
}

export function findPaintedLogin(doc: Document = document): PaintedCopy | undefined {
  const copy = doc.getElementById(PAINTED_LOGIN_ID);
  const input = copy?.querySelector('input');
  if (!copy || !input) return undefined;
  return {
    read() {
      const focused = doc.activeElement === input;
      const { selectionStart, selectionEnd } = input;
      return {
        phone: input.value,
        focused,
        selection:
          focused && selectionStart !== null && selectionEnd !== null
            ? [selectionStart, selectionEnd]
            : null,
        pressed: copy.querySelector('form')?.dataset.pressed === '1',
      };
    },
    remove: () => copy.remove(),
  };
}

import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { reportEndPlaceholder, type MeterRow } from './meterRow';
import type { SessionPersistence, SessionSnapshot } from './persistedSession';
import { sessionPersistence } from './store';

export interface SessionState {
  /** 2 is a manager; 0 until a check-in says otherwise. */
  role: number;
  setRole(role: number): void;
  /** The signed-in staff member as the check-in reply names them; `report_end` is kept per staff id. */
  staffId: string | null;
  /** Call at every check-in, also with nothing when the reply names nobody. */
  setStaffId(id: number | string | null | undefined): void;
  report_end: MeterRow[];
  setReportEnd(rows: MeterRow[]): void;
  clearReport(): void;
}

const SessionContext = createContext<SessionState | null>(null);

function asStaffId(id: number | string | null | undefined): string | null {
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  return null;
}

const rowsOf = (snapshot: SessionSnapshot, staffId: string | null) =>
  (staffId !== null && snapshot.reportEnd[staffId]) || reportEndPlaceholder();

/**
 * The state outlives a restart of the client through `persistence`. `report_end` is kept only for
 * a known staff member and under their id, and a check-in under a new token forgets who was signed
 * in before, so nobody gets another staff member's rows.
 */
export function SessionProvider({
  children,
  persistence = sessionPersistence,
}: {
  children: ReactNode;
  persistence?: SessionPersistence;
}) {
  const snapshot = useRef(persistence.restored());
  const [role, setRoleState] = useState(() => snapshot.current.signedIn?.role ?? 0);
  const roleRef = useRef(role);
  const [staffId, setStaffIdState] = useState(() => snapshot.current.signedIn?.staffId ?? null);
  const [reportEnd, setReportEndState] = useState(() => rowsOf(snapshot.current, staffId));

  const save = useCallback(
    (next: SessionSnapshot) => {
      snapshot.current = next;
      persistence.save(next);
    },
    [persistence],
  );

  const setRole = useCallback(
    (next: number) => {
      const who = snapshot.current.signedIn;
      if (who && who.tokenTag !== persistence.currentTokenTag()) {
        // A check-in under a new token: whoever was signed in before is nobody now.
        save({ ...snapshot.current, signedIn: null });
        setStaffIdState(null);
        setReportEndState(reportEndPlaceholder());
      } else if (who) {
        save({ ...snapshot.current, signedIn: { ...who, role: next } });
      }
      roleRef.current = next;
      setRoleState(next);
    },
    [persistence, save],
  );

  const setStaffId = useCallback(
    (id: number | string | null | undefined) => {
      const next = asStaffId(id);
      const tag = persistence.currentTokenTag();
      const signedIn =
        next !== null && tag !== null
          ? { staffId: next, role: roleRef.current, tokenTag: tag }
          : null;
      save({ ...snapshot.current, signedIn });
      setStaffIdState(signedIn?.staffId ?? null);
      setReportEndState(rowsOf(snapshot.current, signedIn?.staffId ?? null));
    },
    [persistence, save],
  );

  const storeRows = useCallback(
    (rows: MeterRow[] | null) => {
      const id = snapshot.current.signedIn?.staffId;
      if (id === undefined) return;
      const reportEnd = { ...snapshot.current.reportEnd };
      if (rows) reportEnd[id] = rows;
      else delete reportEnd[id];
      save({ ...snapshot.current, reportEnd });
    },
    [save],
  );

  const value = useMemo<SessionState>(
    () => ({
      role,
      setRole,
      staffId,
      setStaffId,
      report_end: reportEnd,
      setReportEnd: (rows) => {
        setReportEndState(rows);
        storeRows(rows);
      },
      clearReport: () => {
        setReportEndState(reportEndPlaceholder());
        storeRows(null);
      },
    }),
    [role, setRole, staffId, setStaffId, reportEnd, storeRows],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionState {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside SessionProvider');
  return session;
}

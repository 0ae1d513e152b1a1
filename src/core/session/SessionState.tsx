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

export interface SessionData {
  /** 2 is a manager; 0 until a check-in says otherwise. */
  role: number;
  /** The signed-in staff member as the check-in reply names them; `report_end` is theirs. */
  staffId: string | null;
  report_end: MeterRow[];
}

export type SessionChange =
  | { kind: 'role'; role: number }
  | { kind: 'staff'; staffId: string | null }
  | { kind: 'rows'; rows: MeterRow[] | null };

/** What keeps the state across restarts, joined once the screens behind sign-in load. */
export interface SessionLink {
  /** The state joined with what an earlier run left. */
  attach(current: SessionData): SessionData;
  /** Applies one change and stores the result. */
  apply(current: SessionData, change: SessionChange): SessionData;
}

export interface SessionState extends SessionData {
  setRole(role: number): void;
  /** Call at every check-in, also with nothing when the reply names nobody. */
  setStaffId(id: number | string | null | undefined): void;
  setReportEnd(rows: MeterRow[]): void;
  /** `report_end` as it stands now, also between a change and the render that shows it. */
  reportEndNow(): MeterRow[];
  clearReport(): void;
  /** The sign-in screens load none of the storing; the screens behind sign-in attach it first. */
  attachLink(link: SessionLink): void;
  /** Back to what a client that has just started holds, as after a log out. */
  reset(): void;
}

const SessionContext = createContext<SessionState | null>(null);

/** Each change as it reads while nothing is stored. */
export function applyInMemory(current: SessionData, change: SessionChange): SessionData {
  if (change.kind === 'role') return { ...current, role: change.role };
  if (change.kind === 'staff') {
    return { ...current, staffId: change.staffId, report_end: reportEndPlaceholder() };
  }
  return { ...current, report_end: change.rows ?? reportEndPlaceholder() };
}

function fresh(): SessionData {
  return { role: 0, staffId: null, report_end: reportEndPlaceholder() };
}

export function SessionProvider({ children }: { children: ReactNode }) {
  const [data, setData] = useState<SessionData>(fresh);
  const current = useRef(data);
  const link = useRef<SessionLink | null>(null);
  // Stable, so a screen may run it from an effect without running again because of it.
  const reset = useCallback(() => {
    current.current = fresh();
    setData(current.current);
  }, []);

  const value = useMemo<SessionState>(() => {
    const change = (next: SessionChange) => {
      current.current = (link.current?.apply ?? applyInMemory)(current.current, next);
      setData(current.current);
    };
    return {
      ...data,
      setRole: (role) => change({ kind: 'role', role }),
      setStaffId: (id) =>
        change({
          kind: 'staff',
          staffId: id === null || id === undefined ? null : String(id).trim() || null,
        }),
      setReportEnd: (rows) => change({ kind: 'rows', rows }),
      reportEndNow: () => current.current.report_end,
      clearReport: () => change({ kind: 'rows', rows: null }),
      attachLink(joined) {
        if (link.current) return;
        link.current = joined;
        current.current = joined.attach(current.current);
        setData(current.current);
      },
      reset,
    };
  }, [data, reset]);
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionState {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside SessionProvider');
  return session;
}

import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { reportEndPlaceholder, type MeterRow } from './meterRow';

export interface SessionState {
  /** 2 is a manager; 0 until a check-in says otherwise. */
  role: number;
  setRole(role: number): void;
  report_end: MeterRow[];
  setReportEnd(rows: MeterRow[]): void;
  clearReport(): void;
  /** Back to what a client that has just started holds, as after a log out. */
  reset(): void;
}

const SessionContext = createContext<SessionState | null>(null);

export function SessionProvider({ children }: { children: ReactNode }) {
  const [role, setRole] = useState(0);
  const [reportEnd, setReportEnd] = useState<MeterRow[]>(reportEndPlaceholder);
  // Stable, so a screen may run it from an effect without running again because of it.
  const reset = useCallback(() => {
    setRole(0);
    setReportEnd(reportEndPlaceholder());
  }, []);
  const value = useMemo<SessionState>(
    () => ({
      role,
      setRole,
      report_end: reportEnd,
      setReportEnd,
      clearReport: () => setReportEnd(reportEndPlaceholder()),
      reset,
    }),
    [role, reportEnd, reset],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionState {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside SessionProvider');
  return session;
}

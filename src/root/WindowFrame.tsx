import type { ReactNode } from 'react';

/** On native the app fills the window as it is. */
export function WindowFrame({ children }: { children: ReactNode; whole?: boolean }) {
  return children;
}

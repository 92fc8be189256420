import type { ReactNode } from 'react';

export interface ColumnPageProps {
  /** Height of the bars beside the page, outside it, that share the column with it (the tab bar). */
  reserved?: number;
  children: ReactNode;
}

/** On phones a page fills what it is given. */
export function ColumnPage({ children }: ColumnPageProps) {
  return children;
}

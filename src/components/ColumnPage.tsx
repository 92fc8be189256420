import type { ReactNode } from 'react';

export interface ColumnPageProps {
  /** Height of the bars beside the page, outside it, that share the column with it (the tab bar). */
  reserved?: number;
  /** The page is kept but not shown (a tab page slid out of view): it takes no keyboard focus. */
  inactive?: boolean;
  children: ReactNode;
}

/** On native a page fills what it is given; `reserved` and `inactive` serve the web. */
export function ColumnPage({ children }: ColumnPageProps) {
  return children;
}

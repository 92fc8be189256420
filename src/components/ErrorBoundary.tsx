import { Component, type ErrorInfo, type ReactNode } from 'react';

import { LOG_LINE_MAX_LENGTH, logError } from '../log/log';
import { cutText } from '../log/boundedText';

interface Props {
  /** Names the page in the log line. */
  name: string;
  /** What the page shows instead after a render error: its placeholder state. */
  fallback: ReactNode;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Keeps a render error inside one page: the error goes to the log and the
 * page shows its placeholders while the rest of the app carries on. A new
 * mount of the page (a tab shown again, a page pushed again) starts clean.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    logError(`Render error in ${this.props.name}`, error);
    // A deep tree makes a long stack: as bounded as any other line.
    if (info.componentStack) console.error(cutText(info.componentStack, LOG_LINE_MAX_LENGTH));
  }

  render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

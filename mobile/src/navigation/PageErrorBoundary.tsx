import { Component, type ErrorInfo, type ReactNode } from 'react';

import { reportFrameworkError } from '../reporting/reportFrameworkError';
import { PageBuildError } from './PageBuildError';

interface Props {
  routeName: string;
  children: ReactNode;
}

/** Catches an error thrown while a page renders, reports it, and shows a plain error page. */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    reportFrameworkError({
      exception: error,
      stack: error.stack,
      context: `building ${this.props.routeName}`,
      information: info.componentStack ? [info.componentStack] : [],
    });
  }

  render(): ReactNode {
    return this.state.failed ? <PageBuildError /> : this.props.children;
  }
}

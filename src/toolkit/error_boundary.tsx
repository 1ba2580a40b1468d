import { Component, type ErrorInfo, type ReactNode } from 'react';
import { messageText, printLog } from '../common/log';

type ErrorViewBuilder = (error: unknown) => ReactNode;

const defaultErrorView: ErrorViewBuilder = (error) => <div role="alert">{messageText(error)}</div>;
let errorView: ErrorViewBuilder = defaultErrorView;

/** The view shown, app-wide, in place of a part of a screen that fails to draw. */
export function setErrorViewBuilder(builder: ErrorViewBuilder | null): void {
  errorView = builder ?? defaultErrorView;
}

interface Props {
  children?: ReactNode;
  /** A view of its own instead of the app-wide error view. */
  fallback?: ErrorViewBuilder;
}

/** Keeps a failing part of a screen from taking the rest of the app down with it. */
export class ErrorBoundary extends Component<Props, { error: unknown; failed: boolean }> {
  override state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    printLog('*-> [ErrorBoundary] a view failed to draw');
    printLog(error);
    if (info.componentStack) printLog(info.componentStack.trim().split('\n')[0]);
  }

  override render(): ReactNode {
    if (this.state.failed) return (this.props.fallback ?? errorView)(this.state.error);
    return this.props.children;
  }
}

/*
 * Catches render errors below it in two steps: the static handler switches to the crash screen,
 * then `componentDidCatch` adds the component stack.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';

import { CrashScreen } from './CrashScreen';

interface State {
  hasError: boolean;
  error: Error | null;
  errorInfo: ErrorInfo | null;
}

/** Replaces the whole app with the crash screen when anything below throws while rendering. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { hasError: false, error: null, errorInfo: null };

  static getDerivedStateFromError(error: Error): Partial<State> {
    return { hasError: true, error };
  }

  /**
   * Runs after the crash screen is committed with a null `errorInfo`, so the stack appears on a
   * second render.
   */
  override componentDidCatch(error: Error, errorInfo: ErrorInfo): void {
    this.setState({ error, errorInfo });
  }

  override render() {
    if (!this.state.hasError) return this.props.children;
    return <CrashScreen error={this.state.error} errorInfo={this.state.errorInfo} />;
  }
}

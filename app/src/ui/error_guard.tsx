import { Component, type ErrorInfo, type ReactNode } from 'react';
import { report, stackOf } from '../core/report';

interface State {
  error: boolean;
}

/**
 * Errors thrown while a screen renders become non-fatal reports; the screen offers a
 * way on instead of leaving a blank page.
 */
export class ErrorGuard extends Component<{ children: ReactNode }, State> {
  override state: State = { error: false };

  static getDerivedStateFromError(): State {
    return { error: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    report('render error', info.componentStack ?? (stackOf(error)), error);
  }

  override render() {
    if (!this.state.error) return this.props.children;
    return (
      <div className="error-guard" role="alert">
        <p>Something went wrong.</p>
        <button type="button" className="error-guard-retry" onClick={() => this.setState({ error: false })}>
          Try again
        </button>
      </div>
    );
  }
}

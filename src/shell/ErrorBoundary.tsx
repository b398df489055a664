import { Component, type ReactNode } from "react";

interface ErrorBoundaryProps {
  children: ReactNode;
  /** What stands where the children were once they failed to draw. */
  fallback?: ReactNode;
  /** The same, drawn from the failure, with the way to draw the children again. */
  fallbackRender?: (failure: { error: unknown; resetErrorBoundary: () => void }) => ReactNode;
  /** Told of each failure the boundary catches. */
  onError?: (error: unknown) => void;
}

type ErrorBoundaryState = { failed: false } | { failed: true; error: unknown };

/**
 * Keeps a failure while drawing to the part of the page it happened in. A fallback that throws
 * hands the failure on to the boundary around this one.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { failed: true, error };
  }

  componentDidCatch(error: unknown): void {
    this.props.onError?.(error);
  }

  private readonly reset = () => this.setState({ failed: false });

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { fallbackRender, fallback } = this.props;
    if (fallbackRender) {
      return fallbackRender({ error: this.state.error, resetErrorBoundary: this.reset });
    }
    return fallback ?? null;
  }
}

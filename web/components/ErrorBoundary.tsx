import { Component, type ErrorInfo, type ReactNode } from 'react';
import { maskCredentials } from '../services/maskCredentials';
import { ErrorFallbackScreen } from './ErrorFallbackScreen';

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /** Drawn instead of the full-screen notice. */
  fallback?: ReactNode;
  onError?: (error: Error, info: ErrorInfo) => void;
  onReset?: () => void;
}

interface ErrorBoundaryState {
  hasError: boolean;
  error: Error | null;
  errorInfo: ErrorInfo | null;
}

const CLEAN: ErrorBoundaryState = { hasError: false, error: null, errorInfo: null };

// A render error can carry a stream address with the provider login in it.
function loggable(error: unknown): string {
  if (error instanceof Error) return maskCredentials(error.stack || `${error.name}: ${error.message}`);
  return maskCredentials(String(error));
}

/**
 * Keeps a failure while drawing from leaving a blank page: the failed part gives way to a notice
 * from which the remote can draw it anew or reload the application.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = CLEAN;

  static getDerivedStateFromError(error: Error): Partial<ErrorBoundaryState> {
    return { hasError: true, error };
  }

  componentDidCatch(error: Error, errorInfo: ErrorInfo): void {
    this.setState({ errorInfo });
    console.error('[ErrorBoundary] Caught error:', loggable(error));
    console.error('[ErrorBoundary] Component stack:', maskCredentials(errorInfo.componentStack ?? ''));
    this.props.onError?.(error, errorInfo);
  }

  handleReset = (): void => {
    this.setState(CLEAN);
    this.props.onReset?.();
  };

  handleReload = (): void => {
    window.location.reload();
  };

  render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    if (this.props.fallback !== undefined) return this.props.fallback;
    return (
      <ErrorFallbackScreen error={this.state.error} onRetry={this.handleReset} onReload={this.handleReload} />
    );
  }
}

/**
 * For the root's `onCaughtError`: React would log every caught render error as it stands, login and
 * all; the boundary that caught it has already logged it, masked.
 */
export function onCaughtRenderError(): void {}

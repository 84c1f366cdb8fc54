import { Component, type ErrorInfo, type ReactNode } from 'react';

/** A screen that fails to draw takes only its own layer down, not the whole app. */
export class LayerErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('screen failed to draw', error, info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <p role="alert" style={{ padding: 24, color: 'var(--kp-grey-text)' }}>
          Une erreur inattendue est survenue.
        </p>
      );
    }
    return this.props.children;
  }
}

import { Component, type ErrorInfo, type ReactNode } from "react";
import { logError } from "@/server/log";

interface State {
  failed: boolean;
}

/** Shows a blank page in place of a screen part that failed to build, and logs the error. */
export class FallbackBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logError(error);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return <div className="fallback-page" style={{ color: "var(--qarnel-accent)" }} data-fallback="" />;
    }
    return this.props.children;
  }
}

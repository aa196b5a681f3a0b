/*
 * Catches an error thrown while the children draw and puts an antd error page in their place. The
 * throw sets `failed`, which swaps the children out, and the error goes to the console with its
 * component stack. The button clears `failed`, so the children are mounted afresh; if they throw
 * again, the error page returns.
 */
import { Button, Result } from 'antd';
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface State {
  failed: boolean;
}

/** A screen that throws while drawing shows what happened and a way back, never a blank page. */
export class ScreenBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  /**
   * React comes here for errors thrown while drawing, in lifecycle methods or in effects; a
   * rejected request or a throwing click handler does not reach it.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('console screen failed', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Result
        status="error"
        title="页面出错了"
        subTitle="这个页面没能显示出来，请重新打开；如果一再出现，请联系管理员。"
        extra={
          <Button type="primary" onClick={() => this.setState({ failed: false })}>
            重新打开
          </Button>
        }
      />
    );
  }
}

import { IonButton } from '@ionic/react';
import { Component, type ReactNode } from 'react';
import { platform } from '@/core/platform/platform';
import { ErrorLine } from '@/core/ui/ErrorLine';

const SCREEN_FAILED = 'This screen could not be shown. Check the connection and try again.';

/**
 * A screen that fails to draw, most often because its code could not be fetched, leaves the tab
 * bar and a way back in. The browser keeps a module whose fetch failed as failed for the life of
 * the page, so trying again starts the page afresh; the stored session brings the staff member
 * back to this tab.
 */
export class ScreenFailure extends Component<
  { route: string; children: ReactNode },
  { failed: boolean; route: string }
> {
  override state = { failed: false, route: this.props.route };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  // Another tab is drawn afresh, whatever failed on this one.
  static getDerivedStateFromProps(
    props: { route: string },
    state: { failed: boolean; route: string },
  ) {
    return props.route === state.route ? null : { failed: false, route: props.route };
  }

  override componentDidCatch(error: unknown) {
    platform.log.write('Could not show the screen', error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="screen-failure">
        <ErrorLine text={SCREEN_FAILED} />
        <IonButton color="warning" onClick={() => window.location.reload()}>
          Try again
        </IonButton>
      </div>
    );
  }
}

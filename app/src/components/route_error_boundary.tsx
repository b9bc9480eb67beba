// What a pushed screen that fails to draw shows in its layer instead.
import { Component, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';

/**
 * A pushed screen that fails to draw shows a way back in its own layer; the screens under it
 * and the shell stay as they were.
 */
export class RouteErrorBoundary extends Component<
  { onBack: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error(`A screen failed to draw: ${String(error)}`);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="ion-page startup-failure" role="alert">
        <h1>Coś poszło nie tak</h1>
        <p>Ten ekran nie mógł zostać wyświetlony.</p>
        <IonButton onClick={this.props.onBack}>Wróć</IonButton>
      </div>
    );
  }
}

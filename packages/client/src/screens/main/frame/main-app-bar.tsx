// The app bar across the top of the main frame: the logo centred, and room at the right
// for the frame's action (the support call).
import type { ReactNode } from 'react';

export function MainAppBar({ action }: { action?: ReactNode }) {
  return (
    <header className="kv-main__bar">
      <span className="kv-main__bar-side" aria-hidden="true" />
      {/* The app's name heads every main page. */}
      <h1 className="kv-main__title">
        <img className="kv-main__logo" src="/assets/images/logo.png" alt="Kovra" width={40} height={40} />
      </h1>
      <span className="kv-main__bar-side kv-main__bar-side--end">{action}</span>
    </header>
  );
}

// The page transition of every theme (fade upwards), for whatever takes the whole screen:
// the router wraps each route change in it, and a page drawn over the current one (a full
// screen picker with its own history entry) wraps itself in it to arrive the same way.
import { defaultTransition } from '@kovra/common';
import type { ReactNode } from 'react';

/** Marks the element that holds one route's page. */
export const ROUTE_CLASS = 'kv-route';

export function PageTransition({
  children,
  play = true,
  className,
}: {
  children: ReactNode;
  /** False for the first page the app opens on, which arrives without a transition. */
  play?: boolean;
  className?: string;
}) {
  const classes = [ROUTE_CLASS, play ? defaultTransition().className : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return <div className={classes}>{children}</div>;
}

// The fixed pin in the middle of the location picker: a map layer fixed to the view, so
// the map moves under it and its point always marks the map's centre.
import type { ReactNode } from 'react';
import { AnimatedStaticView } from '../../../utils/ui/animated-wrappers';

/** Tells the map that the centre-pin plug-in draws this layer; carries nothing. */
export class LocationMarkerPluginOptions {
  toString(): string {
    return 'LocationMarkerPluginOptions';
  }
}

const PIN_PATH =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z';

function CentrePin() {
  return (
    <div className="kv-centre-pin" data-testid="centre-pin" aria-hidden="true">
      <AnimatedStaticView>
        <div style={{ position: 'relative', width: 100, height: 100 }}>
          <svg width="100" height="100" viewBox="0 0 24 24" aria-hidden="true">
            <path d={PIN_PATH} fill="#e53935" />
          </svg>
          <svg width="100" height="100" viewBox="0 0 24 24" aria-hidden="true">
            <path d={PIN_PATH} fill="none" stroke="#8e0000" strokeWidth="0.8" strokeLinejoin="round" />
          </svg>
        </div>
      </AnimatedStaticView>
    </div>
  );
}

/** The map plug-in that serves LocationMarkerPluginOptions and draws the centre pin. */
export const LocationMarkerPlugin = {
  supportsLayer(options: unknown): boolean {
    return options instanceof LocationMarkerPluginOptions;
  },
  createLayer(options: unknown): ReactNode {
    if (!(options instanceof LocationMarkerPluginOptions)) {
      throw new Error(`Unknown options type for MyCustom plugin: ${String(options)}`);
    }
    return <CentrePin key="centre-pin" />;
  },
};

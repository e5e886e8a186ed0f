// The page the map figures are measured on: a place field that opens the app's location
// picker, built like the app (the map library in its own lazy chunk). With ?prefetch the
// library is fetched at idle first, as the main frame does.
import { Deployment, LocationPicker, prefetchMapLibrary } from '@kovra/common';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

declare global {
  interface Window {
    __kovraReport?: (json: string) => void;
    __kovraTap?: number;
  }
}

const params = new URLSearchParams(location.search);
Deployment.set({
  serverURL: 'http://127.0.0.1/none',
  appId: 'bench',
  clientKey: 'bench',
  liveQueryURL: '',
  photonUrl: params.get('photon') ?? '',
  openRouteServiceUrl: '',
  openRouteServiceApiKey: '',
  mapTileUrlTemplate: params.get('tiles') ?? '',
  defaultAvatarUrl: '',
  firebase: null,
});

function BenchPage() {
  const [open, setOpen] = useState(false);
  if (open) return <LocationPicker onClose={() => setOpen(false)} />;
  return (
    <button
      type="button"
      style={{ margin: 24, minHeight: 56, width: 'calc(100% - 48px)', fontSize: 16 }}
      onClick={() => {
        window.__kovraTap = performance.now();
        setOpen(true);
      }}
    >
      Source: tap to choose a place
    </button>
  );
}

// Reports how long after the tap every tile in the picker's view had loaded.
new MutationObserver(() => {
  const map = document.querySelector('[data-testid="location-picker-map"][data-tiles="loaded"]');
  if (map && window.__kovraTap !== undefined) {
    const ms = performance.now() - window.__kovraTap;
    window.__kovraTap = undefined;
    const missing = document.querySelectorAll('.kv-map__tile--missing').length;
    window.__kovraReport?.(JSON.stringify({ tilesShown: ms, missing }));
  }
}).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-tiles'] });

createRoot(document.getElementById('root') as HTMLElement).render(<BenchPage />);
if (params.has('prefetch')) {
  void prefetchMapLibrary().then(() => window.__kovraReport?.(JSON.stringify({ prefetched: true })));
} else {
  requestAnimationFrame(() => window.__kovraReport?.(JSON.stringify({ ready: true })));
}

// The one place the home page takes its location picker from. Until the shared map picker
// is in, this small search-only picker stands in with the same props.
import {
  BackArrowIcon,
  Deployment,
  debugLog,
  type GeoPoint,
  getLocationLabel,
  LocationResult,
  PlaceFeature,
  RoundedButtonWithIcon,
  Spinner,
  t,
} from '@kovra/common';
import { useEffect, useRef, useState } from 'react';

export interface LocationPickerProps {
  initialCentre?: GeoPoint;
  onClose(result: LocationResult | undefined): void;
}

async function searchPlaces(query: string, near?: GeoPoint, signal?: AbortSignal): Promise<PlaceFeature[]> {
  const base = (Deployment.settings?.photonUrl ?? '').replace(/\/$/, '');
  if (!base) return [];
  const bias = near ? `&lat=${near.latitude}&lon=${near.longitude}` : '';
  const res = await fetch(`${base}/api?q=${encodeURIComponent(query)}&limit=8${bias}`, { signal });
  if (!res.ok) throw new Error(`Place search answered ${res.status}`);
  const body = (await res.json()) as { features?: unknown[] };
  return (body.features ?? []).map((feature) => PlaceFeature.fromJson(feature));
}

export function LocationPicker({ initialCentre, onClose }: LocationPickerProps) {
  const [query, setQuery] = useState('');
  const [places, setPlaces] = useState<PlaceFeature[]>([]);
  const [state, setState] = useState<'idle' | 'loading' | 'none'>('idle');
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  useEffect(() => {
    const text = query.trim();
    if (!text) {
      setPlaces([]);
      setState('idle');
      return;
    }
    const abort = new AbortController();
    const timer = setTimeout(() => {
      setState('loading');
      searchPlaces(text, initialCentre, abort.signal).then(
        (found) => {
          setPlaces(found);
          setState(found.length ? 'idle' : 'none');
        },
        (error: unknown) => {
          if (abort.signal.aborted) return;
          debugLog('Place search failed: ', String(error));
          setState('none');
        },
      );
    }, 300);
    return () => {
      clearTimeout(timer);
      abort.abort();
    };
  }, [query, initialCentre]);

  const choose = (place: PlaceFeature) => {
    const result = new LocationResult();
    result.setData(place.coordinates, place);
    onClose(result);
  };

  return (
    <section className="kv-home-picker" aria-label={t.location_TypeThePlace}>
      <header className="kv-home-picker__bar">
        <RoundedButtonWithIcon
          text={t.common_Back}
          icon={<BackArrowIcon size={20} />}
          onPressed={() => onClose(undefined)}
          padding={6}
        />
      </header>
      <input
        ref={input}
        className="kv-home-picker__search"
        type="search"
        placeholder={t.location_TypeThePlace}
        aria-label={t.location_TypeThePlace}
        value={query}
        onChange={(event) => setQuery(event.currentTarget.value)}
      />
      {state === 'loading' ? <Spinner size={24} label={t.location_Loading} /> : null}
      {state === 'none' ? <p className="kv-home-picker__note">{t.location_NotFound}</p> : null}
      <ul className="kv-home-picker__list">
        {places.map((place, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on each search.
          <li key={index}>
            <button type="button" className="kv-home-picker__place" onClick={() => choose(place)}>
              {getLocationLabel(place)}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

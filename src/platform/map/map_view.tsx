import { useEffect, useRef, type CSSProperties } from 'react';
import { buildSettings } from '../../common/settings_env';
import { debugHandle, kDebugHandle } from '../../common/debug_handle';
import { printLog } from '../../common/log';
import type { MapController } from './map_controller';

/**
 * The map, loaded with the sheet that shows it. Reports its controller once it is ready; the
 * controller is disposed with the view.
 */
export function MapView({ onMapCreated, className, style, label }: { onMapCreated: (controller: MapController) => void; className?: string; style?: CSSProperties; label?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const created = useRef(onMapCreated);
  useEffect(() => {
    created.current = onMapCreated;
  });
  useEffect(() => {
    let controller: MapController | undefined;
    let gone = false;
    import('./leaflet_map_controller').then(
      ({ LeafletMapController }) => {
        if (gone || !ref.current) return;
        const c = new LeafletMapController(ref.current, { tileUrl: buildSettings.mapTileUrl(), attribution: import.meta.env.VITE_MAP_TILE_ATTRIBUTION });
        controller = c;
        mapTestHook.current = c;
        created.current(c);
      },
      // Offline on the first opening: the sheet stays usable without its map.
      (e: unknown) => {
        printLog('*-> The map could not be loaded');
        printLog(e instanceof Error ? e.message : String(e));
      },
    );
    return () => {
      gone = true;
      if (controller && mapTestHook.current === controller) mapTestHook.current = undefined;
      controller?.dispose();
    };
  }, []);
  return <div ref={ref} className={className} style={style} role="application" aria-label={label} data-testid="map-view" />;
}

/** Browser tests move the camera as a drag would end: the map reports the positions and the rest. */
const mapTestHook: { current: MapController | undefined } = { current: undefined };

if (kDebugHandle) {
  debugHandle.map = {
    setCentre: async (lat: number, lon: number) => {
      const c = mapTestHook.current;
      if (!c) throw new Error('No map is shown');
      await c.moveCamera([lat, lon], 16.5);
    },
    centre: () => mapTestHook.current?.centre,
  };
}

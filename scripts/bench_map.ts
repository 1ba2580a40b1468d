/**
 * Address-picker benchmark on loopback against the demo store: the time from a keystroke in the
 * search box to the suggestions shown, and what a long pan costs the picker model (how often it
 * notifies the views, how many geocoder requests it makes). The last line is one JSON object.
 */
import { performance } from 'node:perf_hooks';
import { startDemoStore } from '../demo-store/server';
import { MapHolder } from '../src/common/map_holder';
import { setLogSink } from '../src/common/log';
import { HttpClient } from '../src/platform/http_client';
import { FakeMapController } from '../src/platform/map/fake_map_controller';
import { sl } from '../src/toolkit/registry';
import { DirectionsClient, LocationDataSource, YandexLocationDataSourceImpl } from '../src/widgets/place_picker/data/datasources/location_data_source';
import { PlacePickerModel } from '../src/widgets/place_picker/place_picker_model';
import { SearchCubit } from '../src/widgets/place_picker/presentation/cubit/search/search_cubit';
import { MapPageController } from '../src/widgets/place_picker/presentation/widgets/map_page_controller';

const KEYSTROKES = Number(process.env.BENCH_KEYSTROKES ?? 60);
const PAN_MOVES = Number(process.env.BENCH_PAN_MOVES ?? 600);
const TARGET_MS = 300;

const percentile = (values: number[], p: number) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};
const round = (n: number) => Number(n.toFixed(2));

setLogSink(() => {});
const store = await startDemoStore(0, { testMode: true, log: () => {} });
let geocoderRequests = 0;
const http = new HttpClient({
  fetchImpl: (input, init) => {
    if (String(input).includes('/demo-geo/yandex/1.x?')) geocoderRequests++;
    return fetch(input, init);
  },
});
const source = new YandexLocationDataSourceImpl(http, new DirectionsClient(http, () => `${store.url}/demo-geo/google/maps/api/directions/json`), {
  baseUrl: () => store.url,
  geocoderUrl: () => `${store.url}/demo-geo/yandex/1.x`,
  geocoderKey: () => 'bench-key',
});
sl.registerSingleton(LocationDataSource, source);
sl.registerSingleton(MapHolder, new MapHolder());
const picker = new PlacePickerModel({ keys: () => ['bench-key'] });
await picker.loadMapData();
const search = new SearchCubit(source);
const { fourth, second } = picker.searchCorners;

// Keystrokes: each text of five characters or more asks at once; the time until its list shows.
const words = ['Тверская улица', 'улица Арбат', 'Покровка 17', 'Мясницкая', 'Никольская улица', 'Ленинский проспект'];
const latencies: number[] = [];
for (let i = 0; i < KEYSTROKES; i++) {
  const word = words[i % words.length];
  const text = word.slice(0, 5 + (i % (word.length - 4)));
  const started = performance.now();
  await new Promise<void>((resolve) => {
    const heard = () => {
      if (search.state.kind === 'loaded' || search.state.kind === 'failure') {
        search.removeListener(heard);
        resolve();
      }
    };
    search.addListener(heard);
    void search.load(text, fourth, second, 'ru');
  });
  latencies.push(performance.now() - started);
  search.clean();
}

// A long pan: hundreds of positions on the way and one at rest.
const page = new MapPageController(picker, search, () => 'ru');
const map = new FakeMapController();
await page.mapCreated(map);
await new Promise((r) => setTimeout(r, 1200));
let notifications = 0;
picker.addListener(() => notifications++);
geocoderRequests = 0;
for (let i = 0; i < PAN_MOVES; i++) page.cameraPositionChanged({ lat: 55.75 + i * 1e-5, lon: 37.6, final: false });
page.cameraPositionChanged({ lat: 55.7637, lon: 37.6062, final: true });
await new Promise((r) => setTimeout(r, 1500));
await store.close();

const result = {
  keystrokes: KEYSTROKES,
  suggestionsMedianMs: round(percentile(latencies, 50)),
  suggestionsP95Ms: round(percentile(latencies, 95)),
  suggestionsWithinTarget: percentile(latencies, 95) <= TARGET_MS,
  panMoves: PAN_MOVES,
  panNotifications: notifications,
  panGeocoderRequests: geocoderRequests,
};
console.log(`suggestions: median ${result.suggestionsMedianMs} ms, p95 ${result.suggestionsP95Ms} ms (target ${TARGET_MS} ms)`);
console.log(`pan of ${PAN_MOVES} moves: ${notifications} notifications, ${geocoderRequests} geocoder requests`);
console.log(JSON.stringify(result));

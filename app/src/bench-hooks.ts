// Only in the bench web build (EXPO_PUBLIC_BENCH=1, see index.ts): the library classes on a
// global, so the browser benchmarks can time them inside the page. Never in the shipped build.
import { parseJson } from '@korrindel/worker-schema/json';

import { OrderItem } from './models/order-item';
import { ApiService } from './services/api-service';

(globalThis as typeof globalThis & { __korrindelBench?: unknown }).__korrindelBench = {
  ApiService,
  OrderItem,
  parseJson,
  // The page's query as it was opened (`?list=flatlist`, see bench-list.tsx), read here at the
  // start: the screens' addresses replace it, and the dashboard's script loads after that.
  list: typeof location === 'undefined' ? null : new URLSearchParams(location.search).get('list'),
};

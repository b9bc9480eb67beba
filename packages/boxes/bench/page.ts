// Entry of the benchmark page: exposes each browser-side benchmark to the Node driver.
import { idb, opfsBoxes } from './page_boxes';
import { paths } from './page_paths';

const bench = { paths, idb, opfsBoxes };
export type Bench = typeof bench;

(window as unknown as { bench: Bench }).bench = bench;

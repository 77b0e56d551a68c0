// The engines' thread when the host runs from source (tsx, the tests): a thread does not inherit
// its parent's loader, so it registers tsx itself before loading the entry.
import { register } from "tsx/esm/api";

register();
await import(new URL("./engine-worker.ts", import.meta.url).href);

export { FakeAdSdk, PLAYED_AD_MS } from "./fake-ad-sdk.js";

import { action, makeObservable, observable, observableRef } from "mobx";
import { BaseController } from "../controller/index.js";
import type { AppRoutes } from "../routing/index.js";
import { canReach, resolveWebSource, type WebSource } from "./web-source.js";

// A frame reports no progress of its own; a load that has started shows as a sliver.
const LOAD_STARTED = 0.1;

type WebViewArgs = Readonly<AppRoutes["/webViewPage"]>;

// What a caller gives is checked where it calls; a value of another type still shows as "".
function textArg(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * State of one web page: its address, title, loading progress (0 to 1), and whether the page
 * could not be loaded; `attempt` counts the loads, so a retry loads the frame afresh.
 */
export class WebViewLogic extends BaseController {
  webUrl = "";
  title = "";
  progress = 0;
  source: WebSource = { kind: "blank" };
  failed = false;
  attempt = 0;

  constructor(private readonly args: WebViewArgs) {
    super();
    makeObservable(this, {
      webUrl: observable,
      title: observable,
      progress: observable,
      source: observableRef,
      failed: observable,
      attempt: observable,
      onInit: action,
      onPageFinished: action,
      retry: action,
      onUnreachable: action,
    });
  }

  override onInit(): void {
    this.webUrl = textArg(this.args.webUrl);
    this.title = textArg(this.args.title);
    this.source = resolveWebSource(this.webUrl);
    // Nothing to load: the page is finished as it stands.
    this.progress = this.source.kind === "blank" ? 1 : LOAD_STARTED;
    this.checkReachable();
  }

  onPageFinished(): void {
    this.progress = 1;
  }

  /** "重试": loads the page again. */
  retry(): void {
    this.failed = false;
    this.attempt += 1;
    this.progress = LOAD_STARTED;
    this.checkReachable();
  }

  onUnreachable(attempt: number): void {
    // A retry since then has its own answer coming.
    if (attempt !== this.attempt) return;
    this.failed = true;
    this.progress = 1;
  }

  private checkReachable(): void {
    if (this.source.kind !== "network") return;
    const attempt = this.attempt;
    void canReach(this.source.url).then((reached) => {
      if (!reached) this.onUnreachable(attempt);
    });
  }
}

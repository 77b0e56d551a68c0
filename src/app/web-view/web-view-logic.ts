import { action, makeObservable, observable, observableRef } from "mobx";
import type { AppRoutes } from "../routing/index.js";
import { BaseController } from "../shared/index.js";
import { resolveWebSource, type WebSource } from "./web-source.js";

// A frame reports no progress of its own; a load that has started shows as a sliver.
const LOAD_STARTED = 0.1;

type WebViewArgs = Readonly<AppRoutes["/webViewPage"]>;

// What a caller gives is checked where it calls; a value of another type still shows as "".
function textArg(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** State of one web page: its address, title and loading progress (0 to 1). */
export class WebViewLogic extends BaseController {
  webUrl = "";
  title = "";
  progress = 0;
  source: WebSource = { kind: "blank" };

  constructor(private readonly args: WebViewArgs) {
    super();
    makeObservable(this, {
      webUrl: observable,
      title: observable,
      progress: observable,
      source: observableRef,
      onInit: action,
      onPageFinished: action,
    });
  }

  override onInit(): void {
    this.webUrl = textArg(this.args.webUrl);
    this.title = textArg(this.args.title);
    this.source = resolveWebSource(this.webUrl);
    // Nothing to load: the page is finished as it stands.
    this.progress = this.source.kind === "blank" ? 1 : LOAD_STARTED;
  }

  onPageFinished(): void {
    this.progress = 1;
  }
}

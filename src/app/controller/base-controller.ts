import { observable, runInAction } from "mobx";
import type { Updatable } from "../kit/index.js";
import { appNavigator } from "../routing/index.js";

/** Where the agreement and privacy addresses come from: the ad bridge, once it has them. */
export interface DocumentLinkProvider {
  getServiceLink(): string;
  getPolicyLink(): string;
}

// Until the ad bridge is set up there are no addresses, and the web page stays blank.
let documentLinks: DocumentLinkProvider = { getServiceLink: () => "", getPolicyLink: () => "" };

export function setDocumentLinkProvider(provider: DocumentLinkProvider): void {
  documentLinks = provider;
}

/** Address of the national ICP filing lookup site; a product setting. */
export const kIcpFilingLookupUrl: string =
  import.meta.env.VITE_ICP_FILING_LOOKUP_URL ?? "https://beian.miit.gov.cn/";

const WEB_VIEW_ROUTE = "/webViewPage";

// Key of the counter that every view redraws on.
const EVERY_VIEW = "";

/** Base of the app's controllers: the lifecycle, redraw by identifier and the document links. */
export class BaseController implements Updatable {
  private readonly updateCounters = observable.map<string, number>();

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  /** Redraws the views built for these identifiers; without any, every view of this controller. */
  update(ids?: readonly string[]): void {
    runInAction(() => {
      for (const id of ids ?? [EVERY_VIEW]) {
        this.updateCounters.set(id, (this.updateCounters.get(id) ?? 0) + 1);
      }
    });
  }

  updateVersion(id?: string): number {
    const every = this.updateCounters.get(EVERY_VIEW) ?? 0;
    return id === undefined ? every : every + (this.updateCounters.get(id) ?? 0);
  }

  onGotoAgreement({ title }: { title?: string } = {}): Promise<unknown> {
    return appNavigator.toNamed(WEB_VIEW_ROUTE, {
      webUrl: documentLinks.getServiceLink(),
      title: title ?? "用户协议",
    });
  }

  onGotoPrivacy(): Promise<unknown> {
    return appNavigator.toNamed(WEB_VIEW_ROUTE, {
      webUrl: documentLinks.getPolicyLink(),
      title: "隐私政策",
    });
  }

  onGotoWebpage(): Promise<unknown> {
    return appNavigator.toNamed(WEB_VIEW_ROUTE, { webUrl: kIcpFilingLookupUrl, title: "备案信息" });
  }
}

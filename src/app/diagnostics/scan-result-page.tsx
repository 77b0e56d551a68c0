import { observer } from "mobx-react-lite";
import { usePageState, useRouteArgs } from "../routing/index.js";
import { scanResultLabels } from "./link-test-labels.js";
import { LinkTestState } from "./link-test-state.js";
import { LinkTestView, linkTestUi } from "./link-test-view.js";

/** The scan-result test page: connects by itself to the phone of a scanned connect-info text. */
export const VTRScanResultPage = observer(function VTRScanResultPage() {
  const { barcodeInfo } = useRouteArgs("/BarcodeScanResultPage");
  const state = usePageState(
    () =>
      new LinkTestState({
        labels: scanResultLabels,
        barcodeInfo: typeof barcodeInfo === "string" ? barcodeInfo : "",
        ui: linkTestUi,
      }),
  );
  return <LinkTestView state={state} />;
});

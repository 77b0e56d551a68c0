import { Mask, SpinLoading, Toast } from "antd-mobile";
import { action, makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import "./kit.css";

/** Where a toast shows: low on the screen when the page says something in its middle. */
export type ToastPlace = "center" | "bottom";

/** Shows a short message over the screen for a moment. */
export function showToast(message: string, place: ToastPlace = "center"): void {
  Toast.show({ content: message, position: place });
}

const loading = makeAutoObservable({ visible: false, status: "" });

/** Covers the screen with a spinner, and an optional status text, until `dismissLoading`. */
export const showLoading = action((status = "") => {
  loading.visible = true;
  loading.status = status;
});

export const dismissLoading = action(() => {
  loading.visible = false;
});

/** The loading overlay; part of the root view. */
export const LoadingOverlay = observer(function LoadingOverlay() {
  // Dismissed, it fades out over what it uncovered: a tap on that goes through.
  return (
    <Mask
      visible={loading.visible}
      opacity="thin"
      destroyOnClose
      style={loading.visible ? undefined : { pointerEvents: "none" }}
    >
      <div className="vk-loading" role="status" aria-live="polite">
        <SpinLoading color="white" style={{ "--size": "36px" }} />
        <span className={loading.status ? "vk-loading-status" : "vk-visually-hidden"}>
          {loading.status || "加载中"}
        </span>
      </div>
    </Mask>
  );
});

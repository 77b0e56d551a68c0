/*
 * Shows a scanner page on which several sources race to deliver one code: the camera loop, a
 * picked picture, the other phone's screen and pasted text. The camera hook opens the stream,
 * samples frames on a timer and stops at the first code it reads. Pictures and the other phone's
 * screen go through one shared routine that shows progress and counts misses. Every outcome,
 * cancelling included, ends in the same one-shot function, so the caller gets a single result.
 * Unmounting the page is what releases the camera.
 */
import { type RefObject, useEffect, useId, useRef, useState } from "react";
import type { AppDevice, ScanResult, ScanStrings } from "../common/channel/index.js";
import { debugLog } from "../web-common/log/index.js";
import { Glyph } from "./device-icons.js";
import { canSeeOtherPhone, otherPhoneScreen } from "./other-phone-screen.js";
import { decodePictureFile, decodeQr, decodeQrThoroughly, pixelsOf } from "./qr-decode.js";
import { ScannerPaste } from "./scanner-paste.js";
import { onEscapeKey, useScreenFocus } from "./use-screen-focus.js";

/** How often a camera frame is looked at, and at what size. */
const FRAME_EVERY_MS = 200;
const FRAME_MAX_SIDE = 720;

const NOT_FOUND = "未识别到二维码，请重试";
// From the second miss on: a code no look reads stays unreadable, and a new one usually reads.
const NOT_FOUND_AGAIN = "仍未识别到二维码，请在旧机上重新打开发送页面，获取新的二维码后再扫描";

/**
 * "unavailable" covers both a browser without the camera API and a request that was refused or
 * failed.
 */
type CameraState = "starting" | "on" | "unavailable";

// The torch is a camera capability the DOM typings do not name yet.
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

/**
 * The camera stays in use until its tracks are stopped; dropping the reference to the stream would
 * not turn it off at once.
 */
function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function setTorch(track: MediaStreamTrack, on: boolean): Promise<void> {
  return track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
}

interface CameraView {
  state: CameraState;
  /**
   * The video track if it reports a torch, otherwise null, which also hides the flash button.
   */
  torch: MediaStreamTrack | null;
}

/** The back camera in `video`, each frame looked at for a QR code until one is read. */
function useCamera(
  video: RefObject<HTMLVideoElement | null>,
  autoEnableFlash: boolean,
  onCode: (text: string) => void,
): CameraView {
  const [view, setView] = useState<CameraView>({ state: "starting", torch: null });
  // The caller passes a new function at each render. Reading it through a ref keeps it out of the
  // effect's dependencies, where it would close and reopen the camera each time.
  const found = useRef(onCode);
  found.current = onCode;

  useEffect(() => {
    const media = globalThis.navigator.mediaDevices;
    // Browsers leave `mediaDevices` out on pages that are not a secure context, so the object is
    // tested as well as the method.
    if (!media?.getUserMedia) {
      setView({ state: "unavailable", torch: null });
      return;
    }
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | undefined;
    // A pending camera request cannot be withdrawn, so this flag tells a late answer that the
    // effect has already been cleaned up.
    let stopped = false;
    media.getUserMedia({ video: { facingMode: "environment" }, audio: false }).then(
      async (opened) => {
        // The cleanup ran while `stream` was still null, so a camera that opens this late has to
        // be stopped here.
        if (stopped || !video.current) {
          stopStream(opened);
          return;
        }
        // Set before the first await, so that a cleanup during `play` or the torch request finds
        // the stream and stops it.
        stream = opened;
        const element = video.current;
        element.srcObject = opened;
        await element.play().catch(() => undefined);
        const track = opened.getVideoTracks()[0] ?? null;
        const torch = (track?.getCapabilities?.() as TorchCapabilities | undefined)?.torch
          ? track
          : null;
        if (torch && autoEnableFlash) await setTorch(torch, true).catch(() => undefined);
        // The cleanup may have run during the awaits above. A timer started after it would never
        // be cleared.
        if (stopped) return;
        setView({ state: "on", torch });
        timer = setInterval(() => {
          // Below 2 (HAVE_CURRENT_DATA) the video has no frame to look at yet; the next tick tries
          // again.
          if (element.readyState < 2) return;
          const pixels = pixelsOf(element, element.videoWidth, element.videoHeight, FRAME_MAX_SIDE);
          const text = pixels && decodeQr(pixels);
          if (!text) return;
          // Stopped before the report, so no later frame reports the code again.
          clearInterval(timer);
          found.current(text);
        }, FRAME_EVERY_MS);
      },
      (error) => {
        debugLog("scanner: no camera", error);
        if (!stopped) setView({ state: "unavailable", torch: null });
      },
    );
    return () => {
      stopped = true;
      // Clearing an undefined timer does nothing, so this also holds when the camera never got as
      // far as the loop.
      clearInterval(timer);
      if (stream) stopStream(stream);
    };
  }, [video, autoEnableFlash]);
  return view;
}

interface BarcodeScannerProps {
  device: AppDevice;
  strings: ScanStrings;
  autoEnableFlash: boolean;
  onDone(result: ScanResult): void;
}

/**
 * The phone's QR scanner: the camera when there is one, a picture file, the code's text pasted,
 * and in the simulator the other phone's screen. Cancelling (its button or the back key) answers with an empty text.
 */
export function BarcodeScanner({ device, strings, autoEnableFlash, onDone }: BarcodeScannerProps) {
  const titleId = useId();
  const page = useScreenFocus<HTMLDivElement>();
  const video = useRef<HTMLVideoElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  const [status, setStatus] = useState("");
  const [looking, setLooking] = useState(false);
  // Kept in a ref because the count is not drawn itself; the status text set after it causes the
  // redraw.
  const misses = useRef(0);
  const [flashOn, setFlashOn] = useState(autoEnableFlash);
  const finished = useRef(false);

  // The first result wins. A picture still being decoded when the person cancels, or a frame read
  // just after a paste, ends here without a second `onDone`.
  const finish = (result: ScanResult) => {
    if (finished.current) return;
    finished.current = true;
    onDone(result);
  };
  const found = (text: string) => finish({ type: "barcode", rawContent: text, format: "qr" });
  const cancel = () => finish({ type: "cancelled", rawContent: "", format: "" });
  const camera = useCamera(video, autoEnableFlash, found);

  // Runs one reading attempt, with `looking` disabling the other sources' buttons meanwhile. A
  // null text is a miss: the first raises the count to 1 and shows NOT_FOUND, the second raises it
  // to 2 and shows NOT_FOUND_AGAIN, as does each one after. The count lasts as long as the page.
  const look = async (read: () => Promise<string | null>) => {
    setLooking(true);
    setStatus("");
    const text = await read();
    setLooking(false);
    if (text !== null) {
      found(text);
      return;
    }
    misses.current++;
    setStatus(misses.current < 2 ? NOT_FOUND : NOT_FOUND_AGAIN);
  };

  const toggleFlash = () => {
    if (!camera.torch) return;
    const next = !flashOn;
    // The button's text changes only after the camera has accepted the request, so a refusal
    // leaves it as it was.
    setTorch(camera.torch, next).then(
      () => setFlashOn(next),
      (error) => debugLog("scanner: flash unavailable", error),
    );
  };

  return (
    <div
      ref={page}
      className="dv-page dv-scanner"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      onKeyDown={onEscapeKey(cancel)}
    >
      <header className="dv-page-bar dv-scanner-bar">
        <button type="button" className="dv-scanner-cancel" onClick={cancel}>
          {strings.cancel}
        </button>
        <h2 id={titleId} className="dv-page-title">
          扫一扫
        </h2>
      </header>
      <div className="dv-scanner-body">
        <div className="dv-scanner-finder">
          <video
            ref={video}
            className="dv-scanner-video"
            data-state={camera.state}
            muted
            playsInline
            aria-label="相机画面"
          />
          {camera.state !== "on" && (
            <span className="dv-scanner-finder-text">
              {camera.state === "starting" ? "正在打开相机…" : "相机不可用"}
            </span>
          )}
          <span className="dv-scanner-corners" aria-hidden="true" />
        </div>
        <p className="dv-scanner-hint">将二维码放入框内，即可自动扫描</p>
        <p className="dv-scanner-status" role="status" aria-live="polite">
          {looking ? "正在识别…" : status}
        </p>
        <div className="dv-scanner-actions">
          {camera.torch && (
            <button type="button" className="dv-scanner-action" onClick={toggleFlash}>
              <Glyph name="flash" />
              {flashOn ? strings.flash_off : strings.flash_on}
            </button>
          )}
          {canSeeOtherPhone(device) && (
            <button
              type="button"
              className="dv-scanner-action"
              disabled={looking}
              onClick={() =>
                void look(async () => {
                  // No screen to look at counts as a miss, the same as a screen without a code.
                  const screen = await otherPhoneScreen(device);
                  return screen ? decodeQrThoroughly(screen) : null;
                })
              }
            >
              <Glyph name="phone" />
              扫描另一部手机的屏幕
            </button>
          )}
          <button
            type="button"
            className="dv-scanner-action"
            disabled={looking}
            onClick={() => picker.current?.click()}
          >
            <Glyph name="image" />
            从相册选择图片
          </button>
          <input
            ref={picker}
            className="dv-scanner-file"
            type="file"
            accept="image/*"
            tabIndex={-1}
            aria-label="二维码图片"
            onChange={(event) => {
              const file = event.currentTarget.files?.[0];
              // Without emptying the input, picking the same file again would fire no change
              // event. The file is taken out first, because emptying also clears the list.
              event.currentTarget.value = "";
              if (file) void look(() => decodePictureFile(file));
            }}
          />
        </div>
        <ScannerPaste disabled={looking} onCode={found} />
      </div>
    </div>
  );
}

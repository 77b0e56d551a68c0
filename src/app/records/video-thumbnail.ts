// A thumbnail is the frame at time 0, at most this wide, as a JPEG of this quality.
const MAX_WIDTH = 128;
const JPEG_QUALITY = 0.5;
// A video that never loads must not hold up the thumbnails after it.
const GIVE_UP_MS = 15_000;

/**
 * Makes the thumbnail of the video at `url` in the page: the browser streams the file into a
 * `<video>` (by ranges, never the whole file), its first frame is drawn on a canvas and kept
 * as a JPEG. Null when the video cannot be read.
 */
export function makeVideoThumbnail(url: string): Promise<Blob | null> {
  return new Promise((resolve) => {
    const video = document.createElement("video");
    let settled = false;
    const finish = (thumbnail: Blob | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      // Lets the browser drop the stream and its decoder at once.
      video.removeAttribute("src");
      video.load();
      resolve(thumbnail);
    };
    const timer = setTimeout(() => finish(null), GIVE_UP_MS);
    video.muted = true;
    video.playsInline = true;
    video.preload = "auto";
    video.addEventListener("error", () => finish(null));
    // The frame at the current position, time 0, is ready.
    video.addEventListener("loadeddata", () => {
      const { videoWidth, videoHeight } = video;
      if (videoWidth === 0 || videoHeight === 0) return finish(null);
      const width = Math.min(MAX_WIDTH, videoWidth);
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = Math.max(1, Math.round((videoHeight * width) / videoWidth));
      const context = canvas.getContext("2d");
      if (!context) return finish(null);
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      canvas.toBlob((blob) => finish(blob), "image/jpeg", JPEG_QUALITY);
    });
    video.src = url;
  });
}

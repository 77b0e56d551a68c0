/** Where the app stands: in front of the person, or sent to the background. */
export type AppLifecycleState = "resumed" | "paused";

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

const observers = new Set<AppLifecycleObserver>();
let watching = false;

function notify(): void {
  const state: AppLifecycleState = document.visibilityState === "visible" ? "resumed" : "paused";
  for (const observer of [...observers]) observer(state);
}

/**
 * The app's lifecycle, as a phone reports it: "paused" when the page is hidden, "resumed" when
 * it is shown again. Gives back the function that stops the observer.
 */
export function addAppLifecycleObserver(observer: AppLifecycleObserver): () => void {
  if (!watching && typeof document !== "undefined") {
    document.addEventListener("visibilitychange", notify);
    watching = true;
  }
  observers.add(observer);
  return () => {
    observers.delete(observer);
  };
}

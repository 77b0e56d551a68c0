import { asImageAssetPath } from "../config/index.js";
import "./picture.css";

/** An asset picture placed and sized by its page's CSS; it says nothing to screen readers. */
export function Picture({ name, className }: { name: string; className: string }) {
  return <img className={className} src={asImageAssetPath(name)} alt="" draggable={false} />;
}

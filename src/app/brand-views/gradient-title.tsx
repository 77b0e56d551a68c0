import { Picture } from "./picture.js";
import "./gradient-title.css";

/** A section title in the gradient "#FF95F9B2" → "#FF77F8ED", with its line picture beside it. */
export function GradientTitle({ text }: { text: string }) {
  return (
    <h2 className="vt-gradient-title">
      <span className="vt-gradient-title-text">{text}</span>
      <Picture name="icon_ft_title_line.png" className="vt-gradient-title-line" />
    </h2>
  );
}

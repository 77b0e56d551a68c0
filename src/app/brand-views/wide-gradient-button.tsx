import { FDCustomButton } from "../kit/index.js";
import { kAppLeftColor, kAppRightColor, kAppTextColor } from "../theme/index.js";

/** The full-width button in the app's gradient that ends a chooser or a transfer view. */
export function WideGradientButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <FDCustomButton
      text={text}
      textStyle={{ color: kAppTextColor, fontSize: 16, fontWeight: 600 }}
      width={Number.POSITIVE_INFINITY}
      height={46}
      radius={23}
      colors={[kAppLeftColor, kAppRightColor]}
      onPressed={onPressed}
    />
  );
}

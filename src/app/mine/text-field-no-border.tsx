import { type CSSProperties, forwardRef, type KeyboardEvent } from "react";
import { toCssColor } from "../theme/index.js";

export interface TextFieldNoBorderProps {
  value: string;
  onChange(value: string): void;
  hint: string;
  hintColor: number;
  textColor: number;
  fontSize: number;
  /** Characters the field takes; input beyond it is not accepted. */
  maxLength: number;
  /** Lines the field shows; one line makes a single-line field. */
  maxLines: number;
  paddingLeft?: number;
  paddingRight?: number;
  /** Accessible name, for when the hint is gone. */
  label: string;
  className?: string;
}

const segmenter = new Intl.Segmenter("zh", { granularity: "grapheme" });

/** The number of characters as a person counts them (an emoji is one). */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count += 1;
  return count;
}

/** The text cut to its first `max` characters. */
export function limitCharacters(text: string, max: number): string {
  let count = 0;
  for (const { index } of segmenter.segment(text)) {
    if (count === max) return text.slice(0, index);
    count += 1;
  }
  return text;
}

// "Done" on the keyboard: the focus leaves the field, and the keyboard closes.
function doneOnEnter(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;
  event.preventDefault();
  event.currentTarget.blur();
}

/** A text field without a border or fill of its own; its box is the caller's. */
export const TextFieldNoBorder = forwardRef<
  HTMLTextAreaElement & HTMLInputElement,
  TextFieldNoBorderProps
>(function TextFieldNoBorder(
  {
    value,
    onChange,
    hint,
    hintColor,
    textColor,
    fontSize,
    maxLength,
    maxLines,
    paddingLeft = 0,
    paddingRight = 0,
    label,
    className,
  },
  ref,
) {
  const style = {
    "--vt-field-hint": toCssColor(hintColor),
    color: toCssColor(textColor),
    fontSize: `calc(${fontSize} * var(--vt-sp))`,
    paddingLeft: `calc(${paddingLeft} * var(--vt-w))`,
    paddingRight: `calc(${paddingRight} * var(--vt-w))`,
  } as CSSProperties;
  const common = {
    className: ["vt-field", className].filter(Boolean).join(" "),
    style,
    value,
    placeholder: hint,
    "aria-label": label,
    enterKeyHint: "done" as const,
    onKeyDown: doneOnEnter,
    onChange: (event: { currentTarget: { value: string } }) =>
      onChange(limitCharacters(event.currentTarget.value, maxLength)),
  };
  return maxLines === 1 ? (
    <input ref={ref} type="text" {...common} />
  ) : (
    <textarea ref={ref} rows={maxLines} {...common} />
  );
});

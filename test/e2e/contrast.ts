// The contrast of every text a person can see on a screen, measured on what is drawn: the text's
// own colour against the pixels behind it, taken from a screenshot with the texts hidden, so
// gradients, pictures and see-through layers count as they look.
import type { Page } from "playwright-core";

export interface ContrastFailure {
  text: string;
  ratio: number;
  needed: number;
  color: string;
  background: string;
}

interface DrawnText {
  text: string;
  rect: { x: number; y: number; width: number; height: number };
  /** The text's colours: one, or a gradient's stops for text drawn by its background. */
  colours: [number, number, number, number][];
  large: boolean;
}

/** The texts in sight: not covered, not hidden, inside the screen, with their drawn colour. */
function visibleTexts(): DrawnText[] {
  const parse = (color: string): [number, number, number, number] => {
    const parts = color.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 1];
    return [parts[0], parts[1], parts[2], parts[3] ?? 1];
  };
  // Measured as it looks once it has come in: a fade still running is run to its end.
  for (const animation of document.getAnimations()) {
    if (animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY) {
      animation.finish();
    }
  }
  const found: DrawnText[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? "";
    const element = node.parentElement;
    if (text === "" || !element) continue;
    if (element.closest("script, style, noscript, [inert], [aria-hidden='true']")) continue;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    // Controls that cannot be used need not stand out (they are not there to be read).
    if (element.closest(":disabled")) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    const x = Math.max(0, box.left);
    const y = Math.max(0, box.top);
    const right = Math.min(window.innerWidth, box.right);
    const bottom = Math.min(window.innerHeight, box.bottom);
    if (right - x < 2 || bottom - y < 2) continue;
    // Under a dialog's dimmed barrier, or scrolled beneath another layer: not in sight.
    const top = document.elementFromPoint((x + right) / 2, (y + bottom) / 2);
    if (!top || !(top === element || element.contains(top) || top.contains(element))) continue;
    const style = getComputedStyle(element);
    // Text filled by its background (a gradient clipped to the glyphs) has the gradient's colours.
    const clipped = style.backgroundClip === "text" && style.backgroundImage !== "none";
    if (clipped) element.setAttribute("data-contrast-clip", "");
    const colours = clipped
      ? (style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? []).map(parse)
      : [parse(style.color)];
    let opacity = 1;
    for (let e: Element | null = element; e; e = e.parentElement) {
      opacity *= Number(getComputedStyle(e).opacity);
    }
    for (const colour of colours) colour[3] *= opacity;
    const size = Number.parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    found.push({
      text: text.slice(0, 40),
      rect: { x, y, width: right - x, height: bottom - y },
      colours,
      large: size >= 24 || (bold && size >= 18.66),
    });
  }
  return found;
}

function luminance([r, g, b]: readonly number[]): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const hex = (rgb: readonly number[]) =>
  `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, "0")).join("")}`;

/**
 * Every visible text of the page whose contrast falls short of WCAG AA: 4.5:1, 3:1 for large
 * text. Against each pixel behind it; the text fails when a tenth of its background does.
 */
export async function contrastFailures(page: Page): Promise<ContrastFailure[]> {
  const { found: texts, shots } = await whileStill(page, visibleTexts, async () => {
    const hide = await page.addStyleTag({
      content:
        "*, *::before, *::after { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; } [data-contrast-clip] { background-image: none !important; }",
    });
    const shot = await page.screenshot({ animations: "disabled", scale: "css" });
    await hide.evaluate((style) => (style as Element).remove());
    return [shot];
  });
  const [shot] = shots;
  const pixels = await page.evaluate(
    async ({ png, rects }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext("2d", { willReadFrequently: true });
      if (!context) throw new Error("no canvas");
      context.drawImage(image, 0, 0);
      return rects.map(({ x, y, width, height }) => {
        const data = context.getImageData(
          Math.floor(x),
          Math.floor(y),
          Math.ceil(width),
          Math.ceil(height),
        ).data;
        const colours: [number, number, number][] = [];
        // Every second pixel each way is plenty for a background.
        const w = Math.ceil(width);
        for (let row = 0; row < Math.ceil(height); row += 2) {
          for (let col = 0; col < w; col += 2) {
            const i = (row * w + col) * 4;
            colours.push([data[i], data[i + 1], data[i + 2]]);
          }
        }
        return colours;
      });
    },
    { png: shot.toString("base64"), rects: texts.map((text) => text.rect) },
  );
  const failures: ContrastFailure[] = [];
  texts.forEach((text, index) => {
    const needed = text.large ? 3 : 4.5;
    const measured = text.colours.flatMap(([r, g, b, a]) =>
      (pixels[index] ?? []).map((behind) => {
        const drawn = [r, g, b].map((c, i) => c * a + behind[i] * (1 - a));
        return { ratio: contrastRatio(drawn, behind), drawn, behind };
      }),
    );
    if (measured.length === 0) return;
    measured.sort((x, y) => x.ratio - y.ratio);
    const worst = measured[Math.floor(measured.length / 10)];
    if (worst.ratio < needed) {
      failures.push({
        text: text.text,
        ratio: Math.round(worst.ratio * 100) / 100,
        needed,
        color: hex(worst.drawn),
        background: hex(worst.behind),
      });
    }
  });
  return failures;
}

/**
 * Finds what to measure and takes the screenshots, again until nothing moved meanwhile (a feed
 * ad that takes its height, a list still filling): the boxes must be where the pixels are.
 */
async function whileStill<T extends { rect: DrawnText["rect"] }>(
  page: Page,
  find: () => T[],
  shoot: () => Promise<Buffer[]>,
): Promise<{ found: T[]; shots: Buffer[] }> {
  const unmark = () =>
    page.evaluate(() => {
      for (const marked of document.querySelectorAll(
        "[data-contrast-clip], [data-contrast-icon]",
      )) {
        marked.removeAttribute("data-contrast-clip");
        marked.removeAttribute("data-contrast-icon");
      }
    });
  const boxes = (items: T[]) => JSON.stringify(items.map((item) => item.rect));
  for (let attempt = 0; attempt < 20; attempt++) {
    const found = await page.evaluate(find);
    const shots = await shoot();
    await unmark();
    const after = await page.evaluate(find);
    await unmark();
    if (boxes(found) === boxes(after)) return { found, shots };
  }
  throw new Error("the screen never held still long enough to be measured");
}

interface DrawnIcon {
  name: string;
  rect: { x: number; y: number; width: number; height: number };
}

/**
 * The icons in sight, each marked for hiding: the pictures of controls that have no text, and
 * the shapes of drawn icons and art.
 */
function visibleIcons(): DrawnIcon[] {
  const found: DrawnIcon[] = [];
  const nameOf = (element: Element): string => {
    const labelled = element.closest("[aria-label]")?.getAttribute("aria-label");
    const text = element.closest("button, [role='button'], [role='tab']")?.textContent?.trim();
    const source = element.getAttribute("src")?.split("/").pop();
    return [labelled || text || "", source ?? element.tagName].filter(Boolean).join(" ");
  };
  // A picture beside a text only decorates it; in a control with no text it is the control.
  // Larger pictures are content (photos, thumbnails), not icons.
  const candidates = [...document.querySelectorAll("img")].filter((img) => {
    const control = img.closest("button, a, [role='button'], [role='tab'], [role='checkbox']");
    const box = img.getBoundingClientRect();
    return (
      control !== null &&
      (control.textContent ?? "").trim() === "" &&
      box.width <= 64 &&
      box.height <= 64
    );
  }) as Element[];
  for (const svg of document.querySelectorAll("svg")) {
    const box = svg.getBoundingClientRect();
    if (box.width > 240 || box.height > 240) continue;
    const shapes = [
      ...svg.querySelectorAll("path, rect, circle, ellipse, line, polyline, polygon"),
    ].filter((shape) => {
      const style = getComputedStyle(shape);
      return style.fill !== "none" || style.stroke !== "none";
    });
    // A shape drawn on another (a phone's screen on its body) is judged with it, not alone.
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left &&
      inner.right <= outer.right &&
      inner.top >= outer.top &&
      inner.bottom <= outer.bottom;
    const boxes = shapes.map((shape) => shape.getBoundingClientRect());
    shapes.forEach((shape, i) => {
      if (!boxes.some((outer, j) => j !== i && inside(boxes[i], outer))) candidates.push(shape);
    });
  }
  for (const element of candidates) {
    if (element.closest("[inert]")) continue;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const box = element.getBoundingClientRect();
    const x = Math.max(0, box.left);
    const y = Math.max(0, box.top);
    const right = Math.min(window.innerWidth, box.right);
    const bottom = Math.min(window.innerHeight, box.bottom);
    if (right - x < 4 || bottom - y < 4) continue;
    const top = document.elementFromPoint((x + right) / 2, (y + bottom) / 2);
    const holder = element.closest("svg") ?? element;
    if (!top || !(holder.contains(top) || top.contains(holder) || top === holder.parentElement)) {
      continue;
    }
    element.setAttribute("data-contrast-icon", "");
    found.push({ name: nameOf(element), rect: { x, y, width: right - x, height: bottom - y } });
  }
  return found;
}

/**
 * Every visible icon whose drawn part falls short of 3:1 against what lies behind it: from a
 * screenshot with the icons and one without, the twentieth of its changed pixels that stand out
 * most must reach 3:1 (edges and fills blend in; the lines that draw the icon must not).
 */
export async function iconContrastFailures(page: Page): Promise<ContrastFailure[]> {
  const { found: icons, shots } = await whileStill(page, visibleIcons, async () => {
    const shown = await page.screenshot({ animations: "disabled", scale: "css" });
    const hide = await page.addStyleTag({
      content: "[data-contrast-icon] { visibility: hidden !important; }",
    });
    const hidden = await page.screenshot({ animations: "disabled", scale: "css" });
    await hide.evaluate((style) => (style as Element).remove());
    return [shown, hidden];
  });
  const [shown, hidden] = shots;
  const pairs = await page.evaluate(
    async ({ pngs, rects }) => {
      const read = async (png: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext("2d", { willReadFrequently: true });
        if (!context) throw new Error("no canvas");
        context.drawImage(image, 0, 0);
        return context;
      };
      const [withIcons, without] = await Promise.all(pngs.map(read));
      return rects.map(({ x, y, width, height }) => {
        const box = [Math.floor(x), Math.floor(y), Math.ceil(width), Math.ceil(height)] as const;
        const a = withIcons.getImageData(...box).data;
        const b = without.getImageData(...box).data;
        const changed: [number[], number[]][] = [];
        for (let i = 0; i < a.length; i += 4) {
          const drawn = [a[i], a[i + 1], a[i + 2]];
          const behind = [b[i], b[i + 1], b[i + 2]];
          if (drawn.some((c, k) => Math.abs(c - behind[k]) >= 8)) changed.push([drawn, behind]);
        }
        return changed;
      });
    },
    {
      pngs: [shown.toString("base64"), hidden.toString("base64")],
      rects: icons.map((i) => i.rect),
    },
  );
  const failures: ContrastFailure[] = [];
  icons.forEach((icon, index) => {
    const measured = (pairs[index] ?? []).map(([drawn, behind]) => ({
      ratio: contrastRatio(drawn, behind),
      drawn,
      behind,
    }));
    if (measured.length === 0) return;
    measured.sort((x, y) => y.ratio - x.ratio);
    const body = measured[Math.floor(measured.length / 20)];
    if (body.ratio < 3) {
      failures.push({
        text: icon.name,
        ratio: Math.round(body.ratio * 100) / 100,
        needed: 3,
        color: hex(body.drawn),
        background: hex(body.behind),
      });
    }
  });
  return failures;
}

#!/usr/bin/env bash
# Renders art/images/*.svg to the app's PNG assets and squeezes them.
# Needs Debian's librsvg2-bin, pngquant, optipng and fonts-wqy-microhei (see art/README.md).
# Usage: scripts/render-artwork.sh [name ...]   (names without .svg; default: all)
set -euo pipefail
cd "$(dirname "$0")/.."

src=art/images
out=src/app/public/packages/channel_pkg/assets/images
mkdir -p "$out"

for tool in rsvg-convert pngquant optipng; do
  command -v "$tool" >/dev/null || { echo "missing $tool (see art/README.md)" >&2; exit 1; }
done
[ -n "$(fc-list "WenQuanYi Micro Hei")" ] || { echo "missing fonts-wqy-microhei" >&2; exit 1; }

# Full-screen backgrounds and wide cards are soft gradients: 2x is sharp enough and keeps them
# small. Everything else is drawn at 3x so edges stay crisp on dense screens.
scale_of() {
  case "$1" in
    common_bg | file_transfer_bg | ic_bg_splash | ic_bg_history | ft_head_image | \
      img_bg_guide_dialog | icon_home_func_bg | icon_ft_bg_1) echo 2 ;;
    *) echo 3 ;;
  esac
}

if [ $# -gt 0 ]; then
  names=("$@")
else
  names=()
  for f in "$src"/*.svg; do names+=("$(basename "$f" .svg)"); done
fi

tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

for name in "${names[@]}"; do
  svg="$src/$name.svg"
  [ -f "$svg" ] || { echo "no such source: $svg" >&2; exit 1; }
  rsvg-convert --zoom "$(scale_of "$name")" "$svg" -o "$tmp/$name.png"
  # No dithering: the palettes hold the soft gradients without visible bands, at half the size.
  # pngquant refuses (exit 99) when it cannot meet the quality floor; keep the lossless file then.
  if pngquant --quality 85-100 --speed 1 --nofs --strip --force --output "$tmp/$name.q.png" "$tmp/$name.png"; then
    mv "$tmp/$name.q.png" "$tmp/$name.png"
  fi
  optipng -quiet -o5 -strip all "$tmp/$name.png"
  mv "$tmp/$name.png" "$out/$name.png"
  printf '%-34s %6d bytes\n' "$name.png" "$(stat -c %s "$out/$name.png")"
done

#!/usr/bin/env bash
# Renders art/images/*.svg to the app's PNG assets, and art/launcher/ic_launcher.svg to the
# launcher icon and favicon, and squeezes them.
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
  names+=(ic_launcher)
fi

tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# render <svg> <zoom> <png>
render() {
  local png
  png="$tmp/$(basename "$3")"
  rsvg-convert --zoom "$2" "$1" -o "$png"
  # No dithering: the palettes hold the soft gradients without visible bands, at half the size.
  # pngquant refuses (exit 99) when it cannot meet the quality floor; keep the lossless file then.
  if pngquant --quality 85-100 --speed 1 --nofs --strip --force --output "$png.q" "$png"; then
    mv "$png.q" "$png"
  fi
  optipng -quiet -o5 -strip all "$png"
  mkdir -p "$(dirname "$3")"
  mv "$png" "$3"
  printf '%-34s %6d bytes\n' "$(basename "$3")" "$(stat -c %s "$3")"
}

for name in "${names[@]}"; do
  if [ "$name" = ic_launcher ]; then
    # 64-unit design: 192 px for the launcher, 64 px for the browser tab.
    launcher=src/app/public/android/app/src/main/res/mipmap-xhdpi/ic_launcher.png
    render art/launcher/ic_launcher.svg 3 "$launcher"
    render art/launcher/ic_launcher.svg 1 src/app/public/favicon.png
    continue
  fi
  svg="$src/$name.svg"
  [ -f "$svg" ] || { echo "no such source: $svg" >&2; exit 1; }
  render "$svg" "$(scale_of "$name")" "$out/$name.png"
done

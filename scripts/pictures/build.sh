#!/usr/bin/env bash
# Renders the app's pictures from the hand-written SVG sources in this folder
# into app/static/, keeping the same relative paths.
#
#   name.png.svg  ->  app/static/.../name.png   (rendered at the width/height of
#                                              the source's root element)
#   name.svg      ->  app/static/.../name.svg   (copied; any <text> is turned
#                                              into outlines so that the picture
#                                              does not depend on the phone's fonts)
#
# Needs rsvg-convert (librsvg2-bin). pngquant and optipng, when present, make
# the PNG files smaller (apt-get install -y pngquant optipng).
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
out="$(cd "$here/../.." && pwd)/app/static"
command -v rsvg-convert >/dev/null || { echo "rsvg-convert is missing (apt-get install -y librsvg2-bin)" >&2; exit 1; }
have_optipng=0; command -v optipng >/dev/null && have_optipng=1
have_pngquant=0; command -v pngquant >/dev/null && have_pngquant=1

count=0
while IFS= read -r -d '' src; do
  rel="${src#"$here"/}"
  case "$rel" in
    sheet/*) continue ;;
  esac
  case "$rel" in
    *.png.svg)
      dest="$out/${rel%.svg}"
      mkdir -p "$(dirname "$dest")"
      rsvg-convert -f png "$src" -o "$dest"
      if [ "$have_pngquant" = 1 ]; then
        # exit code 98/99: the quantized file would be larger or too lossy; keep the original
        pngquant --quality=85-100 --speed 1 --strip --skip-if-larger --force --output "$dest" "$dest" || true
      fi
      if [ "$have_optipng" = 1 ]; then optipng -quiet -o5 -strip all "$dest"; fi
      ;;
    *.svg)
      dest="$out/$rel"
      mkdir -p "$(dirname "$dest")"
      if grep -q '<text' "$src"; then
        rsvg-convert -f svg "$src" -o "$dest"
      else
        cp "$src" "$dest"
      fi
      ;;
    *) continue ;;
  esac
  count=$((count + 1))
  printf '%-58s %7s bytes\n' "${dest#"$out"/}" "$(wc -c < "$dest" | tr -d ' ')"
done < <(find "$here" -type f -name '*.svg' -print0 | sort -z)

echo "$count pictures written to $out"

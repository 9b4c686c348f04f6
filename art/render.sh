#!/bin/bash
# Re-render every SVG under art/ to the PNG of the same relative path under public/static/.
# Needs rsvg-convert (Debian: librsvg2-bin); optipng, when installed, shrinks the results.
set -euo pipefail
here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
out="$here/../public/static"
command -v rsvg-convert >/dev/null || { echo "rsvg-convert not found (apt-get install librsvg2-bin)" >&2; exit 1; }
cd "$here"
find . -name '*.svg' -print0 | sort -z | while IFS= read -r -d '' svg; do
  rel="${svg#./}"
  png="$out/${rel%.svg}.png"
  mkdir -p "$(dirname "$png")"
  rsvg-convert -o "$png" "$svg"
  if command -v optipng >/dev/null; then optipng -quiet -o2 -strip all "$png"; fi
  echo "$rel -> public/static/${rel%.svg}.png"
done

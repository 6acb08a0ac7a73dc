#!/usr/bin/env bash
# Regenerates the font subsets in assets/fonts from the fonts the packages ship:
# the icon glyphs listed in src/common/ui/material_icons.tsx and Roboto's two
# weights cut to Latin-1, each as TrueType for the phones and WOFF2 for the web
# build. Roboto goes without hinting, which neither phone system nor today's
# browsers use. tests/font_subsets.test.ts checks that the cut keeps every
# character of the app's texts and the demo data. Needs Debian's fonttools and
# python3-brotli.
set -euo pipefail
cd "$(dirname "$0")/.."
ICONS=node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf
ROBOTO=node_modules/@expo-google-fonts/roboto
# Latin-1 and the common punctuation: Indonesian text and names, typed or from the
# server; and U+FFFD, which stands in for a character that could not be read.
LATIN='U+0000-00FF,U+2013-2014,U+2018-201D,U+2022,U+2026,U+20AC,U+2122,U+FFFD'

codes=$(grep -oE ": 0x[0-9a-f]+," src/common/ui/material_icons.tsx | sed -E 's/: 0x([0-9a-f]+),/U+\1/' | paste -sd, -)
pyftsubset "$ICONS" --unicodes="$codes" --no-hinting --desubroutinize --layout-features='' --output-file=assets/fonts/material_icons_subset.ttf
pyftsubset "$ICONS" --unicodes="$codes" --no-hinting --desubroutinize --layout-features='' --flavor=woff2 --output-file=assets/fonts/material_icons_subset.woff2
for pair in 400Regular:roboto_400_regular 700Bold:roboto_700_bold; do
  weight=${pair%%:*}
  out=assets/fonts/${pair##*:}
  pyftsubset "$ROBOTO/$weight/Roboto_$weight.ttf" --unicodes="$LATIN" --layout-features='kern' --no-hinting --output-file="$out.ttf"
  pyftsubset "$ROBOTO/$weight/Roboto_$weight.ttf" --unicodes="$LATIN" --layout-features='kern' --no-hinting --flavor=woff2 --output-file="$out.woff2"
done

#!/usr/bin/env bash
# Regenerates the font subsets in assets/fonts from the fonts the packages ship:
# the icon glyphs listed in src/common/ui/material_icons.tsx (TrueType for the
# phones, WOFF2 for the web build) and Roboto's two weights for the web build,
# cut to Latin-1 and without hinting, which today's browsers do without. Needs Debian's fonttools and python3-brotli.
set -euo pipefail
cd "$(dirname "$0")/.."
ICONS=node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf
ROBOTO=node_modules/@expo-google-fonts/roboto
# Latin-1 and the common punctuation: Indonesian text and names, typed or from the server.
LATIN='U+0000-00FF,U+2013-2014,U+2018-201D,U+2022,U+2026,U+20AC,U+2122'

codes=$(grep -oE ": 0x[0-9a-f]+," src/common/ui/material_icons.tsx | sed -E 's/: 0x([0-9a-f]+),/U+\1/' | paste -sd, -)
pyftsubset "$ICONS" --unicodes="$codes" --no-hinting --desubroutinize --layout-features='' --output-file=assets/fonts/material_icons_subset.ttf
pyftsubset "$ICONS" --unicodes="$codes" --no-hinting --desubroutinize --layout-features='' --flavor=woff2 --output-file=assets/fonts/material_icons_subset.woff2
pyftsubset "$ROBOTO/400Regular/Roboto_400Regular.ttf" --unicodes="$LATIN" --layout-features='kern' --no-hinting --flavor=woff2 --output-file=assets/fonts/roboto_400_regular.woff2
pyftsubset "$ROBOTO/700Bold/Roboto_700Bold.ttf" --unicodes="$LATIN" --layout-features='kern' --no-hinting --flavor=woff2 --output-file=assets/fonts/roboto_700_bold.woff2

#!/usr/bin/env bash
# Regenerates the font subsets in assets/fonts from the fonts the packages ship:
# the icon glyphs listed in src/common/material_icons.tsx (TrueType for the
# phones, WOFF2 for the web build) and Roboto's two weights for the web build,
# cut to Latin. Needs Debian's fonttools and python3-brotli.
set -euo pipefail
cd "$(dirname "$0")/.."
ICONS=node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf
ROBOTO=node_modules/@expo-google-fonts/roboto
LATIN='U+0000-017F,U+0192,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+2000-206F,U+2074,U+20AC,U+2122,U+2190-2193,U+2212,U+2215,U+FEFF,U+FFFD'

codes=$(grep -oE ": 0x[0-9a-f]+," src/common/material_icons.tsx | sed -E 's/: 0x([0-9a-f]+),/U+\1/' | paste -sd, -)
pyftsubset "$ICONS" --unicodes="$codes" --no-hinting --desubroutinize --layout-features='' --output-file=assets/fonts/material_icons_subset.ttf
pyftsubset "$ICONS" --unicodes="$codes" --no-hinting --desubroutinize --layout-features='' --flavor=woff2 --output-file=assets/fonts/material_icons_subset.woff2
pyftsubset "$ROBOTO/400Regular/Roboto_400Regular.ttf" --unicodes="$LATIN" --layout-features='kern,liga' --flavor=woff2 --output-file=assets/fonts/roboto_400_regular.woff2
pyftsubset "$ROBOTO/700Bold/Roboto_700Bold.ttf" --unicodes="$LATIN" --layout-features='kern,liga' --flavor=woff2 --output-file=assets/fonts/roboto_700_bold.woff2

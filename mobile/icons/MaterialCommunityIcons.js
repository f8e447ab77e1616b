// The Material Community icon set with only the glyphs that the app and its UI kit name
// (glyphs.json, written by scripts/icon-subset.mjs). metro.config.js gives the bundles this
// module wherever @expo/vector-icons' own set would be: same font, same family name.
'use client';
import createIconSet from '@expo/vector-icons/build/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import glyphMap from './glyphs.json';

export default createIconSet(glyphMap, 'material-community', font);

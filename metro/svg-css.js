// react-native-svg's CSS support as the app bundles it: left out. The QR code library imports it
// for a logo given as an SVG file, which the app never passes (its logo is an image); the CSS
// parser and selector engine under it are about 170 KB of the phone's bytecode.
export function LocalSvg() {
  throw new Error('An SVG logo needs react-native-svg/css, which is not part of this build');
}

// react-native-svg reads a `transform` written as text ("rotate(45)") with two generated parsers
// (about 70 KB of source). The app's drawings and its QR codes give no transform as text, so the
// phone bundles leave the parsers out; a text transform fails loudly here instead of being ignored.
export function parse(text) {
  throw new Error(
    `a react-native-svg transform written as text ("${text}") is not in this bundle: give it as props or a matrix`,
  );
}

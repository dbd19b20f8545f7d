// The part of react-native-svg the web build needs, drawn as the browser's own SVG elements: the
// elements the app's drawings and its QR codes use, with the props they give. react-native-svg's
// web build carries every element and a responder system on top of react-native-web; this is a
// few lines of the same. A drawing that needs another element or prop adds it here.
import { createElement, forwardRef } from 'react';
import { unstable_createElement } from 'react-native-web';

/** The outer element goes through react-native-web, so that its style, testID and accessibility props apply. */
const Svg = forwardRef(function Svg(props, ref) {
  return unstable_createElement('svg', { ...props, ref });
});

/** An element drawn as the SVG element `tag`, its props given as they are (React writes them as attributes). */
function element(tag) {
  return forwardRef(function SvgElement({ testID, ...props }, ref) {
    return createElement(tag, { ...props, ref, 'data-testid': testID });
  });
}

/** A group; react-native-svg's `x` and `y` move it. */
const G = forwardRef(function G({ x, y, testID, ...props }, ref) {
  const moved = x !== undefined || y !== undefined ? { transform: `translate(${x ?? 0} ${y ?? 0})` } : {};
  return createElement('g', { ...moved, ...props, ref, 'data-testid': testID });
});

export default Svg;
export { G, Svg };
export const ClipPath = element('clipPath');
export const Defs = element('defs');
export const Image = element('image');
export const LinearGradient = element('linearGradient');
export const Path = element('path');
export const Polygon = element('polygon');
export const Rect = element('rect');
export const Stop = element('stop');

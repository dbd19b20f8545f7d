import { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';

interface Props {
  /** The colour of the triangle. */
  color: string;
  /** Paint the inside ('fill') or only the outline ('stroke'). */
  style: 'fill' | 'stroke';
  /** Width of the outline when `style` is 'stroke'. */
  strokeWidth: number;
  /** True: the point at the bottom; false: the point at the top. */
  isDown: boolean;
  /** Width of the painted area; without it the triangle fills its parent's width. */
  width?: number;
  /** Height of the painted area; without it the triangle fills its parent's height. */
  height?: number;
}

/** The corners of an isosceles triangle filling a w × h area. */
export function trianglePoints(w: number, h: number, isDown: boolean): string {
  const corners = isDown
    ? [
        [0, 0],
        [w, 0],
        [w / 2, h],
      ]
    : [
        [w / 2, 0],
        [w, h],
        [0, h],
      ];
  return corners.map(([x, y]) => `${x},${y}`).join(' ');
}

/** Paints an isosceles triangle over the whole of its area. */
export function Triangle({ color, style, strokeWidth, isDown, width, height }: Props) {
  const [measured, setMeasured] = useState({ w: 0, h: 0 });
  const w = width ?? measured.w;
  const h = height ?? measured.h;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width: lw, height: lh } = e.nativeEvent.layout;
    if (lw !== measured.w || lh !== measured.h) setMeasured({ w: lw, h: lh });
  };
  const fill = style === 'fill';
  return (
    <View
      style={width !== undefined && height !== undefined ? { width, height } : { flex: 1, alignSelf: 'stretch' }}
      onLayout={width !== undefined && height !== undefined ? undefined : onLayout}
      testID="triangle-painter"
    >
      {w > 0 && h > 0 && (
        <Svg width={w} height={h}>
          <Polygon
            points={trianglePoints(w, h, isDown)}
            fill={fill ? color : 'none'}
            stroke={fill ? 'none' : color}
            strokeWidth={fill ? 0 : strokeWidth}
          />
        </Svg>
      )}
    </View>
  );
}

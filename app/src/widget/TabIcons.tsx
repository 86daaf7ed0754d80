import Svg, { Circle, Path } from '../tesmokit/extension/svg';

/** The home tab's house. */
export function HouseIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M3 11.2 12 3.5l9 7.7V21a.8.8 0 0 1-.8.8h-5.4v-6.2H9.2v6.2H3.8A.8.8 0 0 1 3 21z"
        fill={color}
      />
    </Svg>
  );
}

/** The member tab's person in a circle. */
export function PersonCircleIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Circle cx={12} cy={9.3} r={3.4} fill="#ffffff" />
      <Path
        d="M5.8 18.4c1.3-2.6 3.6-3.9 6.2-3.9s4.9 1.3 6.2 3.9A8.6 8.6 0 0 1 12 21a8.6 8.6 0 0 1-6.2-2.6z"
        fill="#ffffff"
      />
    </Svg>
  );
}

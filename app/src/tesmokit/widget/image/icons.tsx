import Svg, { Circle, Path, Rect } from 'react-native-svg';

/** A camera with a plus: the grid's add cell. */
export function AddPhotoIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        fillRule="evenodd"
        fill={color}
        d="M2 10.5a2 2 0 0 1 2-2h2.2l1.4-2h4.8l1.4 2H16a2 2 0 0 1 2 2V19a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2zM10 10.4a3.6 3.6 0 1 0 0 7.2a3.6 3.6 0 1 0 0-7.2z"
      />
      <Circle cx={10} cy={14} r={2.2} fill={color} />
      <Rect x={19.1} y={0.5} width={1.8} height={7} rx={0.9} fill={color} />
      <Rect x={16.5} y={3.1} width={7} height={1.8} rx={0.9} fill={color} />
    </Svg>
  );
}

/** A filled circle with a cross cut out of it. */
export function CloseCircleIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        fillRule="evenodd"
        fill={color}
        d="M12 2a10 10 0 1 1 0 20a10 10 0 1 1 0-20zM8.5 7.1L7.1 8.5L10.6 12L7.1 15.5L8.5 16.9L12 13.4L15.5 16.9L16.9 15.5L13.4 12L16.9 8.5L15.5 7.1L12 10.6z"
      />
    </Svg>
  );
}

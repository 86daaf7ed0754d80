import Svg, { Circle, Path, Rect } from 'react-native-svg';

/** A camera with a plus: the grid's add cell. */
export function AddPhotoIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M3 8.5a2 2 0 0 1 2-2h2.4l1.5-2h5.2l1.5 2H18a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"
        fill={color}
      />
      <Circle cx={11.5} cy={13} r={3.6} fill="#f0f0f0" />
      <Circle cx={11.5} cy={13} r={2.2} fill={color} />
      <Rect x={18.2} y={1} width={1.8} height={7} rx={0.9} fill={color} />
      <Rect x={15.6} y={3.6} width={7} height={1.8} rx={0.9} fill={color} />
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

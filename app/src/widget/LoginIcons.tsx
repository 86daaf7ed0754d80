import Svg, { Circle, Path, Rect } from '../tesmokit/extension/svg';

type IconProps = { size?: number; color?: string };

export function PersonIcon({ size = 20, color = '#999999' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={8} r={4} fill={color} />
      <Path d="M4 20.5c.8-4 4-6.5 8-6.5s7.2 2.5 8 6.5z" fill={color} />
    </Svg>
  );
}

export function PhoneIcon({ size = 20, color = '#999999' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={6} y={2} width={12} height={20} rx={2.5} fill={color} />
      <Rect x={8} y={4.5} width={8} height={13} fill="#ffffff" />
      <Circle cx={12} cy={19.5} r={1} fill="#ffffff" />
    </Svg>
  );
}

export function LockIcon({ size = 20, color = '#999999' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M8 10V7.5a4 4 0 0 1 8 0V10" stroke={color} strokeWidth={2} fill="none" />
      <Rect x={5} y={10} width={14} height={11} rx={2} fill={color} />
      <Circle cx={12} cy={15.5} r={1.6} fill="#ffffff" />
    </Svg>
  );
}

/** An open eye, or with `crossed` a crossed-out one. */
export function EyeIcon({
  size = 20,
  color = '#999999',
  crossed = false,
}: IconProps & { crossed?: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"
        stroke={color}
        strokeWidth={1.8}
        fill="none"
      />
      <Circle cx={12} cy={12} r={3} fill={color} />
      {crossed ? <Path d="M4 4l16 16" stroke={color} strokeWidth={1.8} /> : null}
    </Svg>
  );
}

export function CloseIcon({ size = 22, color = '#222222' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

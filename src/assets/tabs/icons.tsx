
import Svg, { Circle, Path, Rect } from '../../core/svg';
import { ACCENT, DARK, GRAY } from '../../core/theme';

// Tab bar icons, 24 by 24: the active form is filled in the active tint, the
// inactive form outlined in the inactive tint.

export type TabIconProps = { active: boolean };

const SIZE = 24;

function tint(active: boolean) {
  return active ? DARK : GRAY;
}

export function HomeIcon({ active }: TabIconProps) {
  const color = tint(active);
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 24 24" testID={active ? 'icon-home-active' : 'icon-home'}>
      <Path
        d="M3.5 10.2L12 3.5l8.5 6.7V19a1.5 1.5 0 0 1-1.5 1.5h-4v-5.5h-6v5.5H5A1.5 1.5 0 0 1 3.5 19v-8.8z"
        fill={active ? color : 'none'}
        stroke={color}
        strokeWidth={1.7}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function MyNFTsIcon({ active }: TabIconProps) {
  const color = tint(active);
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 24 24" testID={active ? 'icon-mynfts-active' : 'icon-mynfts'}>
      <Path
        d="M12 2.8l8 4.6v9.2l-8 4.6-8-4.6V7.4l8-4.6z"
        fill={active ? color : 'none'}
        stroke={color}
        strokeWidth={1.7}
        strokeLinejoin="round"
      />
      <Path
        d="M9 14.8V9.2l6 5.6V9.2"
        fill="none"
        stroke={active ? '#fff' : color}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function PartnersIcon({ active }: TabIconProps) {
  const color = tint(active);
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 24 24" testID={active ? 'icon-partners-active' : 'icon-partners'}>
      <Path
        d="M4 9.5L5.6 4h12.8L20 9.5a2.7 2.7 0 0 1-5.3.6 2.7 2.7 0 0 1-5.4 0 2.7 2.7 0 0 1-5.3-.6z"
        fill={active ? color : 'none'}
        stroke={color}
        strokeWidth={1.7}
        strokeLinejoin="round"
      />
      <Path
        d="M5.5 12.6V20h13v-7.4"
        fill="none"
        stroke={color}
        strokeWidth={1.7}
        strokeLinejoin="round"
      />
      <Rect x={10} y={15.2} width={4} height={4.8} rx={0.6} fill={active ? color : 'none'} stroke={color} strokeWidth={1.5} />
    </Svg>
  );
}

export function ProfileIcon({ active }: TabIconProps) {
  const color = tint(active);
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 24 24" testID={active ? 'icon-profile-active' : 'icon-profile'}>
      <Circle cx={12} cy={8} r={4} fill={active ? color : 'none'} stroke={color} strokeWidth={1.7} />
      <Path
        d="M4.5 20.2c.9-3.6 3.9-5.7 7.5-5.7s6.6 2.1 7.5 5.7"
        fill={active ? color : 'none'}
        stroke={color}
        strokeWidth={1.7}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The raised scan button: a scan frame on the accent disc. */
export function ScanIcon({ size = 56 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 56 56" testID="icon-scan">
      <Circle cx={28} cy={28} r={27} fill={ACCENT} stroke="#fff" strokeWidth={2} />
      <Path
        d="M18 23v-3a2 2 0 0 1 2-2h3M33 18h3a2 2 0 0 1 2 2v3M38 33v3a2 2 0 0 1-2 2h-3M23 38h-3a2 2 0 0 1-2-2v-3"
        fill="none"
        stroke="#fff"
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path d="M17 28h22" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

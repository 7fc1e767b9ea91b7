export const AppColors = {
  primary: '#00B885',
  background: '#F5F7FB',
  placeholder: '#EFEFEF',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  /** Values of a check record's findings. */
  findingRed: '#C52C1F',
  /** Lines between settings rows. */
  divider: '#EEEEEE',
  /** Shadows: the home page's article cells, the Mine tab's cards, pop-up menus. */
  cellShadow: 'rgba(0, 184, 133, 0.18)',
  cardShadow: 'rgba(0, 184, 133, 0.12)',
  menuShadow: 'rgba(0, 0, 0, 0.25)',
  /** Theme colour of disabled controls (check-box border). */
  disabled: 'rgba(0,0,0,0.38)',
  /** Dim layer behind dialogs and sheets. */
  barrier: 'rgba(0,0,0,0.4)',
  /** Hairlines between alert buttons and above them. */
  hairline: 'rgba(60,60,67,0.29)',
  /** Action text of iOS-style alerts when a caller gives no colour. */
  alertAction: '#007AFF',
  destructive: '#FF3B30',
  /** Material amber 500 (expired bookings). */
  amber: '#FFC107',
  /** Material grey 500 (taken time slots, at an alpha). */
  grey500: '#9E9E9E',
  /** The banner over records kept on the phone (amber, pale). */
  keptBanner: '#FFF4D6',
} as const;

/** `#RRGGBB` with an alpha on the 0–255 scale, as `#RRGGBBAA`. */
export function withAlpha(hex: string, alpha: number): string {
  const a = Math.max(0, Math.min(255, Math.round(alpha)));
  return `${hex.slice(0, 7)}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

type Palette = {
  main: string;
  shade1: string;
  shade2: string;
  shade3: string;
  shade4: string;
};

export const textPalette: Palette = {
  main: '#1D1D1D',
  shade1: '#1D1D1D',
  shade2: '#40454B',
  shade3: '#686870',
  shade4: '#C5C8CB',
};

export const whitePalette: Palette = {
  main: '#FFFFFF',
  shade1: '#FFFFFF',
  shade2: '#40454B',
  shade3: '#606972',
  shade4: '#C5C8CB',
};

export type AppOverlayStyle = Readonly<{
  /** React Native `StatusBar` `barStyle`: dark icons for the light pages. */
  barStyle: 'dark-content';
  /** Android navigation bar: white at alpha 26 of 255. */
  navigationBarColor: string;
  navigationBarButtonStyle: 'dark';
}>;

/** The system-bar style of the whole app, built once when this module loads; the root app applies it. */
export const appOverlayStyle: AppOverlayStyle = Object.freeze({
  barStyle: 'dark-content',
  navigationBarColor: '#FFFFFF1A',
  navigationBarButtonStyle: 'dark',
});

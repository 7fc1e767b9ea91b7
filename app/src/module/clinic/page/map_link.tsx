import type { ReactElement } from 'react';
import { Linking, Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppColors, textPalette } from '../../../ui/app_style';
import { AppText } from '../../../ui/app_text';
import { h, w } from '../../../ui/screen_utils';
import { configuredPackageInfo, PackageInfoUtils } from '../../../utils/package_utils';
import { ToastUtils } from '../../../utils/toast_utils';
import { showBottomSheet } from '../../../widget/dialog';

const APPLE_MAPS = 'https://maps.apple.com';
const AMAP_FAILED = '无法唤起高德地图';

// Characters a URI may hold as they are (RFC 3986 unreserved, sub-delims, ":", "@", "/", "?").
const URI_CHAR = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?]/;
/**
 * Exactly two hex digits; a shorter slice at the end of the text fails the test.
 */
const HEX = /^[0-9A-Fa-f]{2}$/;

/**
 * The text read as a URI: what a URI cannot carry is percent-encoded as UTF-8 (Chinese names,
 * spaces), a valid "%XX" stays, and the first "#" still starts the fragment, as URI parsing does.
 */
export function parseUri(text: string): string {
  let out = '';
  let fragment = false;
  // Splits by code point, so an emoji stays one element. Split into UTF-16 halves, each half would
  // be encoded as the replacement character.
  const chars = Array.from(text);
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i] ?? '';
    // "%" and "#" are not in URI_CHAR, so they reach the branches below. For "%E5 100%" the first
    // "%" is kept because "E5" follows, the space becomes %20, and the last "%" becomes %25.
    if (URI_CHAR.test(c)) out += c;
    else if (c === '%' && HEX.test(chars.slice(i + 1, i + 3).join(''))) out += c;
    else if (c === '#' && !fragment) {
      // From here on each further "#" is encoded as %23.
      fragment = true;
      out += c;
    } else out += encodeChar(c);
  }
  return out;
}

function encodeChar(c: string): string {
  try {
    // Gives one escape per UTF-8 byte: "小" becomes %E5%B0%8F.
    return encodeURIComponent(c);
  } catch {
    // A lone surrogate: the replacement character.
    return '%EF%BF%BD';
  }
}

// The id AMap is told to return to: the app's own application id.
function appId(): string {
  // The configured value is used only when packageName is null or undefined; if that is missing
  // too, the address ends with an empty pkg.
  return PackageInfoUtils.packageName ?? configuredPackageInfo()?.packageName ?? '';
}

/** The AMap route-planning address, values inserted as they are. */
export function amapRouteUri(latitude: string, longitude: string, name: string): string {
  // Encoding runs over the finished address, not over each value, so a name already holding valid
  // escapes is not encoded twice.
  return parseUri(
    `amapuri://route/plan/?sid=&slat=&slon=&sname=&did=&dlat=${latitude}&dlon=${longitude}&dname=${name}&dev=0&t=0&pkg=${appId()}`,
  );
}

export function appleMapUri(latitude: string, longitude: string): string {
  // The comma is an allowed URI character and stays as the separator between the two numbers.
  return parseUri(`${APPLE_MAPS}/?&daddr=${latitude},${longitude}`);
}

export type MapLinkProps = {
  name?: string | null;
  latitude?: string | null;
  longitude?: string | null;
};

export async function openGaoDe(
  latitude: string | null | undefined,
  longitude: string | null | undefined,
  name: string | null | undefined,
): Promise<void> {
  // Catches null, undefined and the empty string. The text "0" is not falsy, so a coordinate of
  // zero passes.
  if (!latitude || !longitude) {
    ToastUtils.showToast(AMAP_FAILED);
    return;
  }
  try {
    const uri = amapRouteUri(latitude, longitude, name ?? '');
    // On iOS canOpenURL recognises a custom scheme such as amapuri only if the app's Info.plist
    // lists it; otherwise the toast appears even with AMap installed.
    if (await Linking.canOpenURL(uri)) await Linking.openURL(uri);
    else ToastUtils.showToast(AMAP_FAILED);
  } catch {
    // A rejection from either Linking call ends here, so the sheet can drop the promise without
    // leaving an unhandled rejection.
    ToastUtils.showToast(AMAP_FAILED);
  }
}

export async function openAppleMap(
  latitude: string | null | undefined,
  longitude: string | null | undefined,
): Promise<boolean> {
  try {
    // Missing coordinates become empty text instead of stopping the call, unlike in openGaoDe.
    const uri = appleMapUri(latitude ?? '', longitude ?? '');
    if (!(await Linking.canOpenURL(uri))) return false;
    await Linking.openURL(uri);
    return true;
  } catch {
    // A failed question or opening gives the same answer as "cannot open"; the caller cannot tell
    // them apart.
    return false;
  }
}

/** The sheet of map apps for one clinic; opening starts without waiting, and the sheet closes at once. */
export function MapLink({
  name,
  latitude,
  longitude,
  close,
}: MapLinkProps & { close: () => void }): ReactElement {
  const actions: { text: string; open: () => void }[] = [
    { text: '高德地图', open: () => void openGaoDe(latitude, longitude, name) },
  ];
  if (Platform.OS !== 'android') {
    actions.unshift({ text: 'Apple地图', open: () => void openAppleMap(latitude, longitude) });
  }
  return (
    <View testID="map-link" style={[styles.sheet, { paddingHorizontal: w(8), paddingBottom: h(8) }]}>
      <View style={[styles.group, { borderRadius: w(13) }]}>
        <View style={[styles.titleBox, { paddingVertical: h(12) }]}>
          <AppText size="body3" role="heading" style={styles.title}>
            地图选择
          </AppText>
        </View>
        {actions.map((action) => (
          <Pressable
            key={action.text}
            role="button"
            style={[styles.action, styles.divider, { minHeight: h(52) }]}
            onPress={() => {
              action.open();
              close();
            }}
          >
            <AppText size="label3" style={styles.actionText}>
              {action.text}
            </AppText>
          </Pressable>
        ))}
      </View>
      <Pressable
        role="button"
        style={[styles.group, styles.action, { minHeight: h(52), borderRadius: w(13), marginTop: h(8) }]}
        onPress={close}
      >
        <AppText size="label3" style={styles.cancelText}>
          取消
        </AppText>
      </Pressable>
    </View>
  );
}

/** Opens the sheet from the bottom of the screen. */
MapLink.show = (props: MapLinkProps): void => {
  // The dialog layer supplies close, and MapLink passes it on to each of its buttons.
  showBottomSheet((close) => <MapLink {...props} close={close} />, { label: '地图选择' });
};

const styles = StyleSheet.create({
  sheet: { width: '100%' },
  group: { backgroundColor: AppColors.white, overflow: 'hidden' },
  titleBox: { alignItems: 'center' },
  title: { color: textPalette.main },
  action: { justifyContent: 'center', alignItems: 'center' },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppColors.hairline },
  actionText: { color: textPalette.main },
  cancelText: { color: AppColors.primary, fontWeight: '600' },
});

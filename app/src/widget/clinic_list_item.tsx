import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';

import { AppRouterManager } from '../router/app_router_manager';
import { lazyPage } from '../router/lazy_page';
import { AppColors, textPalette } from '../ui/app_style';
import { AppText } from '../ui/app_text';
import { decorative } from '../ui/decorative';
import { ImageUtils } from '../ui/image_utils';
import { makeStyles, useDesignUnits } from '../ui/make_styles';
import { askClinicOpeningWithin } from '../module/clinic/clinic_opening';
import type { DTOClinicList } from '../module/clinic/dto/dto_clinic_tab';
import { MapLink } from '../module/clinic/page/map_link';

const ClinicAppointmentPage = lazyPage(
  () => import('../module/clinic/page/clinic_appointment_page').then((m) => m.ClinicAppointmentPage),
  { preloadWhenIdle: true },
);

/** The distance text of a card from `km` in kilometres; "" when there is none to show. */
export function formatDistance(km: number | null | undefined): string {
  if (km === null || km === undefined || !(km > 0)) return '';
  if (km > 1000) return '>1000km';
  if (km > 1) return `${km.toFixed(1)}km`;
  return `${Math.trunc(km * 1000)}m`;
}

// How long a tapped card waits for the clinic's first answers before its page opens anyway.
const OPEN_WAIT_MS = 100;
// While a tapped card waits: another tap opens no second page.
let opening = false;

/**
 * Opens a clinic's detail and booking page; a card without an id sends 0. The page's first calls
 * start at the tap, and the page opens when their answers are in, or after a moment without
 * them (with its spinner then): a quick answer never shows a spinner for a frame.
 */
export function openClinic(id: number | null | undefined): void {
  if (opening) return;
  opening = true;
  void askClinicOpeningWithin(id ?? 0, OPEN_WAIT_MS)
    // Should the calls not even start, the page asks for itself.
    .catch(() => undefined)
    .then((first) => {
      opening = false;
      AppRouterManager.pushPage(() => <ClinicAppointmentPage clinicId={id ?? null} opening={first} />);
    });
}

/** One clinic card of the clinic tab and of clinic search. */
// A list's row renderer and key, made once: the web list draws a card again only when its clinic
// changes, not with every redraw of the screen around it.
export const renderClinicCard = ({ item }: { item: DTOClinicList }): ReactElement => (
  <ClinicListItem clinic={item} />
);
export const clinicCardKey = (item: DTOClinicList, index: number): string => `${index}-${item.id ?? ''}`;

export function ClinicListItem({ clinic }: { clinic: DTOClinicList }): ReactElement {
  const styles = useStyles();
  const { w } = useDesignUnits();
  const name = clinic.name ?? '';
  const km = clinic.km;
  return (
    <View testID="clinic-card" style={styles.card}>
      {/* The whole card opens the clinic; "到这里" lies above it as a control of its own. */}
      <Pressable
        role="button"
        aria-label={`预约 ${name}`}
        testID="clinic-card-open"
        style={styles.cardTarget}
        onPress={() => openClinic(clinic.id)}
      />
      <View pointerEvents="none">
        <View style={styles.upper}>
          <View style={styles.picture} {...decorative}>
            {ImageUtils.networkImage({ url: clinic.headimg, width: w(70), height: w(70) })}
          </View>
          <View style={styles.titleColumn}>
            <AppText size="body1" numberOfLines={2} ellipsizeMode="tail" style={styles.name}>
              {name}
            </AppText>
            <AppText size="body3" style={styles.book}>
              预约 &gt;
            </AppText>
          </View>
        </View>
        <View style={styles.divider} />
      </View>
      <View style={styles.lower} pointerEvents="box-none">
        <View style={styles.addressColumn} pointerEvents="none">
          {km !== null && km > 0 && (
            <AppText size="body3" numberOfLines={1} style={styles.distance} testID="clinic-distance">
              {`距离您 ${formatDistance(km)}`}
            </AppText>
          )}
          <View style={styles.addressRow}>
            <View {...decorative}>
              {ImageUtils.assetImage({ path: 'assets/images/ic_location.png', width: w(12), height: w(12) })}
            </View>
            <AppText size="body3" numberOfLines={1} ellipsizeMode="tail" style={styles.address}>
              {clinic.regionAddress ?? ''}
            </AppText>
          </View>
        </View>
        <Pressable
          role="button"
          // Named with its card: every card has one.
          aria-label={`到这里，${name}`}
          testID="clinic-card-map"
          style={styles.goHere}
          onPress={() => MapLink.show({ name, latitude: clinic.latitude, longitude: clinic.longitude })}
        >
          <View {...decorative}>
            {ImageUtils.assetImage({ path: 'assets/images/ic_location_2.png', width: w(14), height: w(14) })}
          </View>
          <AppText size="body3" style={styles.goHereText}>
            到这里
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ w, h }) => ({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: w(6),
    marginHorizontal: w(8),
    marginBottom: h(8),
    padding: w(10),
  },
  cardTarget: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, borderRadius: w(6) },
  upper: { flexDirection: 'row' },
  picture: { width: w(70), height: w(70), borderRadius: w(4), overflow: 'hidden' },
  titleColumn: { flex: 1, minHeight: w(70), marginLeft: w(10), justifyContent: 'space-between' },
  name: { color: textPalette.main, fontWeight: 'bold' },
  book: { alignSelf: 'flex-end', color: AppColors.primary },
  divider: { height: 1, backgroundColor: AppColors.placeholder, marginVertical: h(10) },
  lower: { flexDirection: 'row', alignItems: 'center' },
  addressColumn: { flex: 1 },
  distance: { color: textPalette.main, fontWeight: 'bold', marginBottom: h(4) },
  addressRow: { flexDirection: 'row', alignItems: 'center' },
  address: { flex: 1, marginLeft: w(4), color: textPalette.shade3 },
  // 44 tall for a finger, the rows around it placed as by its text alone.
  goHere: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: w(10),
    minHeight: w(44),
    paddingVertical: w(13),
    marginVertical: -w(13),
  },
  goHereText: { marginLeft: w(2), color: textPalette.shade2 },
}));

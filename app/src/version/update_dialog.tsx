import { useState } from 'react';
import type { ReactElement } from 'react';
import { Linking, Platform, Pressable, ScrollView, View } from 'react-native';

import { AppColors, textPalette } from '../ui/app_style';
import { AppText } from '../ui/app_text';
import { ImageUtils } from '../ui/image_utils';
import { makeStyles, useDesignUnits } from '../ui/make_styles';
import { buildKind } from '../utils/build_kind';
import { configuredPackageInfo, PackageInfoUtils } from '../utils/package_utils';
import { Settings } from '../utils/settings';
import { SpUtils } from '../utils/sp_utils';
import { ToastUtils } from '../utils/toast_utils';
import { useShownRef } from '../utils/use_shown_ref';
import { showDialog } from '../widget/dialog';
import type { DTOUpdate } from './dto/dto_update';
import { storePageAddress, updateAddressAllowed, updateFileName } from './package_installer';
import type { InstallerEvent, PackageInstaller } from './package_installer';

const UPDATE_VERSION_KEY = 'cacheKeyUpdateVersion';

let installerForTest: PackageInstaller | null = null;

/** Swaps the platform installer for a fake; null restores it. Tests only. */
export function setPackageInstallerForTest(fake: PackageInstaller | null): void {
  installerForTest = fake;
}

let loadedInstaller: PackageInstaller | null = null;

// Loaded on the first download only: a store build, and every start, go without it.
function withInstaller(start: (installer: PackageInstaller) => Promise<void>): void {
  const ready = installerForTest ?? loadedInstaller;
  if (ready) {
    start(ready).catch(() => undefined);
    return;
  }
  import('./android_package_installer')
    .then((m) => start((loadedInstaller = m.androidPackageInstaller)))
    .catch(() => undefined);
}

/** The preference key that marks an optional update to `version` as offered. */
export function updateVersionKey(version: string | null | undefined): string {
  // Version "1.2.0" gives "cacheKeyUpdateVersion1.2.0". Null and undefined give the bare prefix,
  // so updates without a version share one mark.
  return UPDATE_VERSION_KEY + (version ?? '');
}

type UpdateDialogState = { downloading: boolean; progress: string };

type UpdateDialogProps = { update: DTOUpdate; close: () => void };

// A development build talks to its server by plain http, and trusts that origin for updates too.
const openable = (address: string): boolean =>
  updateAddressAllowed(address, { trustedHttpOrigin: buildKind().production ? null : Settings.apiBaseUrl });

function _iOSAppStore(update: DTOUpdate): void {
  const address = update.downAddress ?? '';
  // Another scheme is a launcher failure, swallowed like any other.
  if (!openable(address)) return;
  // An address the system cannot open ends the chain quietly. The single catch covers a rejection
  // of either call, so a press leaves no unhandled rejection behind.
  Linking.canOpenURL(address)
    .then((can) => (can ? Linking.openURL(address) : undefined))
    .catch(() => undefined);
}

function _androidDownload(update: DTOUpdate, onEvent: (event: InstallerEvent) => void): void {
  const address = update.downAddress ?? '';
  // Never handed to the installer: it ends as the installer's own failures do.
  if (!openable(address)) {
    onEvent({ status: 'error', reason: 'refused-address' });
    return;
  }
  const fileName = updateFileName(new Date());
  withInstaller((installer) => installer.download(address, fileName, onEvent, update.md5));
}

// A store build installs nothing itself: its store page does.
function _androidStore(update: DTOUpdate): void {
  const applicationId = PackageInfoUtils.packageName ?? configuredPackageInfo()?.packageName ?? '';
  Linking.openURL(storePageAddress(update.downAddress ?? '', applicationId)).catch(() => undefined);
}

/**
 * Singles out the one failure that gets a toast. Other errors, a refused address among them, only
 * reset the button.
 */
function refusedPackage(event: InstallerEvent): boolean {
  return event.status === 'error' && event.reason === 'md5-mismatch';
}

// The release notes, which a screen reader reads with the dialog's name.
const MESSAGE_ID = 'update-dialog-message';

/** Offers a new version: once per version when optional, on every opening and unclosable when mandatory. */
export function UpdateDialog({ update, close }: UpdateDialogProps): ReactElement {
  const must = (update.must ?? 0) === 1;
  const [state, setState] = useState<UpdateDialogState>({ downloading: false, progress: '' });
  const shown = useShownRef();

  const onEvent = (event: InstallerEvent): void => {
    // A package that fails its check is never installed; say so rather than fail silently.
    if (refusedPackage(event)) ToastUtils.showToast('安装包校验失败');
    if (!must || !shown.current) return;
    setState((previous) =>
      event.status === 'downloading'
        ? { downloading: true, progress: event.progress }
        : { ...previous, downloading: false },
    );
  };

  const _updateAction = (): void => {
    if (Platform.OS !== 'android') _iOSAppStore(update);
    else if (buildKind().androidChannel === 'store') _androidStore(update);
    else _androidDownload(update, onEvent);
  };

  const styles = useStyles();
  const { sw } = useDesignUnits();
  return (
    <View style={styles.dialog} testID="update-dialog">
      {/* The notes scroll; the buttons below them stay in view however long the notes are. The
          keyboard reaches the scrolled area too. */}
      <ScrollView style={styles.scroll} bounces={false} focusable testID="update-dialog-scroll">
        {ImageUtils.assetImage({ path: 'assets/images/bg_update_top.png', width: sw(0.7), fit: 'fitWidth' })}
        <View style={styles.body}>
          <AppText size="body2" style={styles.version}>
            {update.version ?? ''}
          </AppText>
          <View style={styles.gap} />
          <AppText size="body3" style={styles.des} nativeID={MESSAGE_ID}>
            {update.des ?? ''}
          </AppText>
        </View>
      </ScrollView>
      {must ? (
        <Pressable
          role="button"
          style={[styles.button, styles.primary, styles.bothCorners]}
          onPress={() => {
            if (!state.downloading) _updateAction();
          }}
        >
          <AppText size="body3" style={styles.whiteText}>
            {state.downloading ? `${state.progress} %` : '升级'}
          </AppText>
        </Pressable>
      ) : (
        <View style={styles.row}>
          <Pressable role="button" style={[styles.button, styles.half, styles.ignore]} onPress={close}>
            <AppText size="body3" style={styles.ignoreText}>
              忽略该版本
            </AppText>
          </Pressable>
          <Pressable
            role="button"
            style={[styles.button, styles.half, styles.primary, styles.rightCorner]}
            onPress={() => {
              _updateAction();
              close();
            }}
          >
            <AppText size="body3" style={styles.whiteText}>
              升级
            </AppText>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/** Decides from the server's answer whether to offer an update, and shows the dialog. */
UpdateDialog.show = function show(update: DTOUpdate | null | undefined): void {
  if (!update) return;
  const must = update.must ?? 0;
  const need = update.need ?? 0;
  if (need !== 1) return;
  if (must !== 1) {
    const key = updateVersionKey(update.version);
    if (SpUtils.getBool(key, false)) return;
    // Written before showing: the offer counts whatever the user answers.
    void SpUtils.putBool(key, true);
  }
  showDialog((close) => <UpdateDialog update={update} close={close} />, {
    label: '发现新版本',
    describedBy: MESSAGE_ID,
    barrierDismissible: false,
    backDismissible: must !== 1,
  });
};

const useStyles = makeStyles(({ w, h, sw, screenHeight }) => ({
  dialog: { width: sw(0.7), maxHeight: screenHeight * 0.9 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: {
    backgroundColor: AppColors.white,
    minHeight: h(120),
    paddingHorizontal: w(12),
    paddingTop: h(12),
    paddingBottom: h(6),
    alignItems: 'flex-start',
  },
  gap: { height: h(6) },
  version: { color: textPalette.shade1 },
  des: { color: textPalette.shade2 },
  row: { flexDirection: 'row' },
  // The least height: at large text a label may need more.
  button: { minHeight: h(33), justifyContent: 'center', alignItems: 'center' },
  half: { flex: 1 },
  primary: { backgroundColor: AppColors.primary },
  ignore: { backgroundColor: AppColors.background, borderBottomLeftRadius: w(8) },
  rightCorner: { borderBottomRightRadius: w(8) },
  bothCorners: { borderBottomLeftRadius: w(8), borderBottomRightRadius: w(8) },
  ignoreText: { color: textPalette.shade4 },
  whiteText: { color: AppColors.white },
}));

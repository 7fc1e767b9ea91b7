/*
 * Draws a picture over a screen-sized transparent layer, with a round close control below it. A
 * press on the layer or on the control runs close alone, while a press on the picture runs close
 * and then onTap. The picture and the control are Pressables inside the layer's Pressable and take
 * their own presses, so one tap does not also run the layer's handler. No open or closed state is
 * held here, so the owner has to take the dialog away when close runs.
 */
import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';

import { AppColors } from '../../../ui/app_style';
import { ImageUtils } from '../../../ui/image_utils';
import { makeStyles, useDesignUnits } from '../../../ui/make_styles';
import type { DTOClinicGuide } from '../dto/dto_clinic_guide';

type ClinicGuideDialogProps = {
  guide: DTOClinicGuide;
  /** Runs after the dialog closed from a tap on the picture. */
  onTap: () => void;
  close: () => void;
};

/** The picture that points the user to the clinic tab; any other tap only closes it. */
export function ClinicGuideDialog({ guide, onTap, close }: ClinicGuideDialogProps): ReactElement {
  const styles = useStyles();
  const { sw, h } = useDesignUnits();
  return (
    <Pressable testID="clinic-guide-layer" accessible={false} style={styles.layer} onPress={close}>
      <View style={styles.column}>
        <Pressable
          testID="clinic-guide-picture"
          role="button"
          aria-label="去预约"
          style={styles.pictureBox}
          onPress={() => {
            // The order matters: onTap is promised a dialog that is already closing, so close has
            // to be called before it.
            close();
            onTap();
          }}
        >
          {ImageUtils.networkImage({ url: guide.notifyIcon, width: sw(0.8), height: sw(1), fit: 'contain' })}
        </Pressable>
        <View style={styles.gap} />
        <View style={styles.closeRow}>
          <Pressable
            testID="clinic-guide-close"
            role="button"
            aria-label="关闭"
            hitSlop={h(8)}
            onPress={close}
            style={styles.closeIcon}
          >
            <View style={[styles.bar, styles.down]} />
            <View style={[styles.bar, styles.up]} />
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Both bars are absolute, so they overlap, and closeIcon's centring puts them on the same middle
 * point; turned 45 degrees each way they form the cross. A radius of half the 20 unit side makes
 * the icon round.
 */
const useStyles = makeStyles(({ h, sw, screenWidth, screenHeight }) => ({
  layer: {
    width: screenWidth,
    height: screenHeight,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: AppColors.transparent,
  },
  column: { alignItems: 'center' },
  pictureBox: { width: sw(0.8), height: sw(1), justifyContent: 'center', alignItems: 'center' },
  gap: { height: h(8) },
  closeRow: { width: sw(0.8), alignItems: 'center' },
  closeIcon: {
    width: h(20),
    height: h(20),
    borderRadius: h(10),
    backgroundColor: AppColors.white,
    justifyContent: 'center',
    alignItems: 'center',
  },
  // The dim colour reads as a cross cut out of the white disc.
  bar: { position: 'absolute', width: h(11), height: h(1.6), backgroundColor: AppColors.barrier },
  down: { transform: [{ rotate: '45deg' }] },
  up: { transform: [{ rotate: '-45deg' }] },
}));

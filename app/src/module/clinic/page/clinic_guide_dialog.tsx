import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../ui/app_style';
import { ImageUtils } from '../../../ui/image_utils';
import { h, screenHeight, screenWidth, sw } from '../../../ui/screen_utils';
import type { DTOClinicGuide } from '../dto/dto_clinic_guide';

type ClinicGuideDialogProps = {
  guide: DTOClinicGuide;
  /** Runs after the dialog closed from a tap on the picture. */
  onTap: () => void;
  close: () => void;
};

/** The picture that points the user to the clinic tab; any other tap only closes it. */
export function ClinicGuideDialog({ guide, onTap, close }: ClinicGuideDialogProps): ReactElement {
  return (
    <Pressable
      testID="clinic-guide-layer"
      accessible={false}
      style={[styles.layer, { width: screenWidth(), height: screenHeight() }]}
      onPress={close}
    >
      <View style={styles.column}>
        <Pressable
          testID="clinic-guide-picture"
          role="button"
          accessibilityLabel="去预约"
          style={[styles.pictureBox, { width: sw(0.8), height: sw(1) }]}
          onPress={() => {
            close();
            onTap();
          }}
        >
          {ImageUtils.networkImage({ url: guide.notifyIcon, width: sw(0.8), height: sw(1), fit: 'contain' })}
        </Pressable>
        <View style={{ height: h(8) }} />
        <View style={[styles.closeRow, { width: sw(0.8) }]}>
          <Pressable
            testID="clinic-guide-close"
            accessibilityRole="button"
            accessibilityLabel="关闭"
            hitSlop={h(8)}
            onPress={close}
            style={[styles.closeIcon, { width: h(20), height: h(20), borderRadius: h(10) }]}
          >
            <View style={[styles.bar, { width: h(11), height: h(1.6), transform: [{ rotate: '45deg' }] }]} />
            <View style={[styles.bar, { width: h(11), height: h(1.6), transform: [{ rotate: '-45deg' }] }]} />
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: { justifyContent: 'center', alignItems: 'center', backgroundColor: AppColors.transparent },
  column: { alignItems: 'center' },
  pictureBox: { justifyContent: 'center', alignItems: 'center' },
  closeRow: { alignItems: 'center' },
  closeIcon: { backgroundColor: AppColors.white, justifyContent: 'center', alignItems: 'center' },
  // The dim colour reads as a cross cut out of the white disc.
  bar: { position: 'absolute', backgroundColor: AppColors.barrier },
});

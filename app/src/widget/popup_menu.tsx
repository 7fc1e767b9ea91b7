import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppFonts } from '../ui/app_fonts';
import { AppColors, textPalette } from '../ui/app_style';
import { AppText } from '../ui/app_text';
import { currentFontScale } from '../ui/font_scale';
import { screenHeight, screenWidth, w } from '../ui/screen_utils';
import { showDialog } from './dialog';

type Point = { x: number; y: number };
type Size = { width: number; height: number };

const ITEM_HEIGHT = 22;
// Each item is a finger's size however small its text.
const MIN_TARGET = 44;
// Material menus: widths in steps of 56, from two to five steps, 8 of space above and below the
// items and at least 8 from the screen edges.
const WIDTH_STEP = 56;
const VERTICAL_PADDING = 8;
const EDGE = 8;

/**
 * Where the menu's top left corner goes for a tap at `tap`: the anchor is the rectangle from the
 * tap to 110 right and 40 up; the menu opens at the anchor's top, along its left edge, or along
 * its right edge when the anchor lies nearer the right side; always inside the screen.
 */
export function popupMenuOrigin(tap: Point, menu: Size, screen: Size): Point {
  const left = tap.x;
  const top = tap.y - 40;
  const right = screen.width - (tap.x + 110);
  const x = left > right ? screen.width - right - menu.width : left;
  const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, Math.max(lo, hi)));
  return {
    x: clamp(x, EDGE, screen.width - menu.width - EDGE),
    y: clamp(top, EDGE, screen.height - menu.height - EDGE),
  };
}

function menuSize(entries: readonly string[], screen: Size): Size {
  const longest = Math.max(0, ...entries.map((e) => e.length));
  const scale = currentFontScale();
  const textWidth = longest * AppFonts.fontBody3 * scale + w(32);
  const steps = Math.min(5, Math.max(2, Math.ceil(textWidth / WIDTH_STEP)));
  const height = entries.length * itemHeight() + 2 * VERTICAL_PADDING;
  return { width: steps * WIDTH_STEP, height: Math.min(height, screen.height - 2 * EDGE) };
}

/** A menu of `entries` at a tap; choosing one only closes it, as does a tap beside it. */
export function showPopupMenu(entries: readonly string[], tap: Point): void {
  const screen = { width: screenWidth(), height: screenHeight() };
  const size = menuSize(entries, screen);
  const origin = popupMenuOrigin(tap, size, screen);
  showDialog(
    (close) => (
      <View
        testID="popup-menu"
        role="menu"
        style={[styles.menu, { left: origin.x, top: origin.y, width: size.width, maxHeight: size.height }]}
      >
        <ScrollView contentContainerStyle={styles.items}>
          {entries.map((entry, i) => _popupMenuItem(entry, i, close))}
        </ScrollView>
      </View>
    ),
    { barrierDismissible: true, barrierColor: AppColors.transparent, label: '菜单' },
  );
}

function itemHeight(): number {
  return Math.max(w(MIN_TARGET), w(ITEM_HEIGHT) * currentFontScale());
}

function _popupMenuItem(entry: string, index: number, close: () => void): ReactElement {
  return (
    <Pressable
      key={index}
      role="menuitem"
      testID="popup-menu-item"
      onPress={close}
      style={[styles.item, { minHeight: itemHeight() }]}
    >
      <AppText size="body3" style={styles.itemText}>
        {entry}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    backgroundColor: AppColors.white,
    borderRadius: 4,
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 8, spreadDistance: 0, color: AppColors.menuShadow }],
  },
  items: { paddingVertical: VERTICAL_PADDING },
  item: { justifyContent: 'center', paddingHorizontal: 16 },
  itemText: { color: textPalette.shade1 },
});

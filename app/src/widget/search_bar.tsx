import { useImperativeHandle, useRef } from 'react';
import type { ReactElement, Ref } from 'react';
import { Pressable, View } from 'react-native';
import type { TextInput } from 'react-native';

import { AppRouterManager } from '../router/app_router_manager';
import { AppColors, textPalette } from '../ui/app_style';
import { AppTextInput } from '../ui/app_text';
import { decorative } from '../ui/decorative';
import { ImageUtils } from '../ui/image_utils';
import { makeStyles, useDesignUnits } from '../ui/make_styles';

/**
 * The design's two search bars: `pill`, a round box beside the arrow (the kindergarten search);
 * `box`, a square-cornered box on a white band (the clinic search).
 */
export type SearchBarLook = 'pill' | 'box';

interface SearchBarProps {
  look: SearchBarLook;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** The field's accessible name. */
  label: string;
  /** Prefix of the test ids: `<testID>-bar`, `<testID>-field`, `<testID>-clear`. */
  testID: string;
  /** Given, a clear control ("清除") shows while there is text. */
  onClear?: () => void;
  inputRef?: Ref<TextInput>;
}

const looks = {
  pill: { icon: 16, placeholder: textPalette.shade3, caret: AppColors.primary },
  box: { icon: 14, placeholder: textPalette.shade4, caret: undefined },
} as const;

/** The top of a search page: the back arrow ("返回") and the search box with its field. */
export function SearchBar({
  look,
  value,
  onChangeText,
  placeholder,
  label,
  testID,
  onClear,
  inputRef,
}: SearchBarProps): ReactElement {
  const pillStyles = usePillStyles();
  const boxStyles = useBoxStyles();
  const shared = useSharedStyles();
  const styles = look === 'pill' ? pillStyles : boxStyles;
  const { icon, placeholder: placeholderColor, caret } = looks[look];
  const { w } = useDesignUnits();
  const field = useRef<TextInput>(null);
  // The page reaches the same field through `inputRef`.
  useImperativeHandle(inputRef, () => field.current as TextInput, []);
  const clear = (): void => {
    onClear?.();
    // The tap lands on the control, which then goes away: the focus goes back to the field, so
    // the parent types on (and a browser does not drop the focus to the page).
    field.current?.focus();
  };
  return (
    <View style={styles.wrap} testID={`${testID}-bar`}>
      <View style={styles.bar}>
        <Pressable
          role="button"
          aria-label="返回"
          testID="app-bar-back"
          style={styles.back}
          // Opened by its address alone (a reload) there is nothing below: home, as the app bar does.
          onPress={() => AppRouterManager.popOrHome()}
        >
          <View style={[shared.chevron, styles.chevron]} />
        </Pressable>
        <View style={styles.box}>
          <View {...decorative}>
            {ImageUtils.assetImage({ path: 'assets/images/ic_search.png', width: w(icon), height: w(icon) })}
          </View>
          <AppTextInput
            ref={field}
            testID={`${testID}-field`}
            aria-label={label}
            size="body2"
            style={[shared.field, styles.field]}
            value={value}
            onChangeText={onChangeText}
            placeholder={placeholder}
            placeholderTextColor={placeholderColor}
            selectionColor={caret}
            cursorColor={caret}
            returnKeyType="search"
            autoCorrect={false}
            underlineColorAndroid="transparent"
          />
          {onClear && value !== '' && (
            <Pressable
              role="button"
              aria-label="清除"
              testID={`${testID}-clear`}
              style={shared.clear}
              onPress={clear}
            >
              <View {...decorative}>
                {ImageUtils.assetImage({
                  path: 'assets/images/ic_search_del.png',
                  width: w(20),
                  height: w(20),
                })}
              </View>
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
}

// The two looks style the same parts; what both share is in `useSharedStyles`.
const usePillStyles = makeStyles(({ w, h }) => ({
  wrap: { backgroundColor: AppColors.white, paddingRight: w(12) },
  bar: { height: h(52), flexDirection: 'row', alignItems: 'center' },
  // 44 × 44 for a finger, laid out as the design's 40 × 40 box.
  back: {
    width: w(44),
    height: w(44),
    marginVertical: -w(2),
    marginRight: -w(4),
    justifyContent: 'center',
    alignItems: 'center',
  },
  chevron: {},
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: h(36),
    paddingHorizontal: w(12),
    borderRadius: w(18),
    backgroundColor: AppColors.placeholder,
  },
  field: { marginLeft: w(8) },
}));

// The clinic search gives every length of this bar in width units, its height too.
const useBoxStyles = makeStyles(({ w }) => ({
  wrap: { backgroundColor: AppColors.white, paddingVertical: w(10), paddingHorizontal: w(12) },
  bar: { height: w(40), flexDirection: 'row', alignItems: 'center' },
  // 44 × 44 for a finger, laid out as the design's 28 wide box; the wider part lies in the padding.
  back: {
    width: w(44),
    height: w(44),
    marginLeft: -w(12),
    marginRight: -w(4),
    marginVertical: -w(2),
    justifyContent: 'center',
  },
  chevron: { marginLeft: w(16) },
  box: {
    flex: 1,
    height: w(40),
    borderRadius: w(4),
    backgroundColor: AppColors.placeholder,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: w(10),
  },
  field: { marginLeft: w(4) },
}));

const useSharedStyles = makeStyles(({ w }) => ({
  chevron: {
    width: w(11),
    height: w(11),
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: textPalette.main,
    transform: [{ rotate: '45deg' }],
  },
  // No focus ring in the browser: the grey box is the field.
  field: {
    flex: 1,
    // A browser's field is as wide as some 20 letters of its text, past the screen at large text.
    minWidth: 0,
    alignSelf: 'stretch',
    padding: 0,
    color: textPalette.main,
    borderWidth: 0,
    // Browsers only; phones ignore it.
    ...({ outlineStyle: 'none' } as object),
  },
  clear: { width: w(40), height: w(40), justifyContent: 'center', alignItems: 'center' },
}));

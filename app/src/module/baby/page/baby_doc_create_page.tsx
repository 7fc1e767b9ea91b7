/*
 * Renders the child record form and saves it, either as a new record or over the stored one. Edit
 * mode first fetches the record and copies its fields into local state, while the other modes
 * start at once with a blank form. Picked values are kept apart from loaded ones, and the shown
 * birthday and school are derived from both on each render, a fresh pick winning. Saving passes
 * these values through checkBabyDocSave, which gives either a message for a toast or the
 * parameters to encrypt and upload. An accepted save then navigates according to the mode.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StatusBar, View } from 'react-native';
import type { TextInput } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { encryptParams, newApi } from '../../../net/new_api';
import { AppRouterManager } from '../../../router/app_router_manager';
import { lazyPage } from '../../../router/lazy_page';
import { AppColors, appOverlayStyle, textPalette } from '../../../ui/app_style';
import { AppText, AppTextInput } from '../../../ui/app_text';
import { ImageUtils } from '../../../ui/image_utils';
import { makeStyles, useDesignUnits } from '../../../ui/make_styles';
import { ToastUtils } from '../../../utils/toast_utils';
import { useShownRef } from '../../../utils/use_shown_ref';
import { AppBar } from '../../../widget/app_bar';
import { AppCheckbox } from '../../../widget/app_checkbox';
import { ButtonTemplate } from '../../../widget/button_template';
import { DateTimePicker } from '../../../widget/date_time_picker';
import { ErrorPage } from '../../../widget/error_page';
import { LoadingView } from '../../../widget/loading_view';
import { RightChevron } from '../../../widget/right_chevron';
import type { DTOBabyDoc } from '../dto/dto_baby_doc';
import type { DTOKindergartenSearch } from '../dto/dto_kindergarten_search';
import { formatBirthday, checkBabyDocSave, schoolFromChoice } from '../baby_doc_form';
import { BabyDocType } from '../baby_doc_type';

const KindergartenSelectorPage = lazyPage(
  () => import('./kindergarten_selector_page').then((m) => m.KindergartenSelectorPage),
  { preloadWhenIdle: true },
);

/**
 * Date months count from zero, so this is 1 January 1900 in local time, the lower bound of the
 * birth picker.
 */
const EARLIEST_BIRTH = new Date(1900, 0, 1);

/** The child record: created after the first sign-in or before a first booking, edited from the Mine tab. */
export function BabyDocCreatePage({ type }: { type: BabyDocType }): ReactElement {
  const styles = useStyles();
  const { w, sw } = useDesignUnits();
  // The context is null when no safe-area provider is above this screen, and the inset then counts
  // as 0.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const shown = useShownRef();
  const nameFocus = useRef<TextInput>(null);
  // Kept whole beside the copied fields because checkBabyDocSave also takes the loaded record; it
  // stays null in the create modes and when the server holds no record.
  const [stored, setStored] = useState<DTOBabyDoc | null>(null);
  const [pickedBirth, setPickedBirth] = useState<Date | null>(null);
  const [name, setName] = useState('');
  // What the birth and school rows hold until something new is picked (the loaded record).
  const [birthText, setBirthText] = useState('');
  const [schoolText, setSchoolText] = useState('');
  const [picked, setPicked] = useState<DTOKindergartenSearch | null>(null);
  const [typedSchool, setTypedSchool] = useState<string | null>(null);
  // 1 is 男 and 0 is 女, matching the two options in SexSelected; a new form starts on 1.
  const [sex, setSex] = useState(1);
  // One save at a time: every answer navigates, and a second one would leave the screen below too.
  const [saving, setSaving] = useState(false);

  const birthday = pickedBirth ? formatBirthday(pickedBirth) : birthText;
  // The ?? falls back to the loaded school only on null or undefined, so any string that
  // schoolFromChoice returns wins, even an empty one.
  const school = schoolFromChoice(picked, typedSchool) ?? schoolText;

  // The edit mode shows the form only once the stored record (or word that there is none) has
  // arrived: a form drawn over a record that did not load would overwrite it when saved.
  const [load, setLoad] = useState<'loading' | 'failed' | 'ready'>(
    type === BabyDocType.edit ? 'loading' : 'ready',
  );
  // Nothing displays this number: it is an effect dependency, and raising it is what makes the
  // fetch run again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // A create mode has nothing to load, and its load state already began as 'ready'.
    if (type !== BabyDocType.edit) return undefined;
    const _fetchBabyDoc = (): void => {
      newApi()
        .fetchBabyDoc()
        .then(
          (response) => {
            // The cleanup below can stop a request that has not started, but not one already sent,
            // so a late answer has to be dropped here.
            if (!shown.current) return;
            // A refusal arrives as a fulfilled promise with a non-zero code, so it needs its own
            // path to the error page beside the rejection handler.
            if (response.code !== 0) {
              setLoad('failed');
              return;
            }
            // A null record with code 0 is a normal answer: the fields keep their blank defaults
            // and the form still opens.
            const doc = response.data;
            setStored(doc);
            if (doc?.name) setName(doc.name);
            if (doc?.schoolName) setSchoolText(doc.schoolName);
            if (doc?.birthday) setBirthText(doc.birthday);
            // Any other gender value, a missing one included, leaves the default 1 selected.
            if (doc?.gender === '女') setSex(0);
            setLoad('ready');
          },
          () => {
            if (shown.current) setLoad('failed');
          },
        );
    };
    // The zero delay lets the cleanup cancel the fetch when the effect is torn down straight away,
    // as React's strict mode does in development, so one request goes out instead of two.
    const timer = setTimeout(_fetchBabyDoc, 0);
    return () => clearTimeout(timer);
  }, [type, shown, attempt]);

  // Going back to 'loading' takes the error page and its tap target away while the new attempt
  // runs.
  const reload = (): void => {
    setLoad('loading');
    setAttempt((n) => n + 1);
  };

  // The scroll view keeps the keyboard open when a child handles the tap
  // (keyboardShouldPersistTaps="handled"), so the sex, birth and school handlers have to drop the
  // name field's focus themselves.
  const blurName = (): void => nameFocus.current?.blur();

  // The limits are built at tap time, so the latest selectable date follows the clock even if the
  // form has been open for long.
  const pickBirth = (): void => {
    DateTimePicker.showDatePicker({
      maxTime: new Date(),
      minTime: EARLIEST_BIRTH,
      currentTime: new Date(),
      onConfirm: setPickedBirth,
    });
    blurName();
  };

  const pickSchool = (): void => {
    AppRouterManager.pushPage(() => (
      <KindergartenSelectorPage
        onSelected={(kindergarten, typed) => {
          setPicked(kindergarten);
          setTypedSchool(typed);
        }}
      />
    ));
    blurName();
  };

  const _uploadBabyDoc = (): void => {
    if (saving) return;
    // Validation runs before saving is set, so a form that fails it can be corrected and submitted
    // again at once.
    const check = checkBabyDocSave({ name, birthday, sex, picked, typedSchool, stored });
    if (!check.ok) {
      ToastUtils.showToast(check.message);
      return;
    }
    setSaving(true);
    newApi()
      .uploadBabyDoc(encryptParams(check.params))
      .then(
        (response) => {
          if (!shown.current) return;
          // Released before the code is looked at, because a refused save stays on this form and
          // must allow another try.
          setSaving(false);
          // A refused save keeps the form, so the parent can correct it.
          if (response.code !== 0) {
            ToastUtils.showToast(response.info ?? '保存失败');
            return;
          }
          // After sign-in there is no screen to go back to, which is also why the app bar hides
          // its back button in that mode; home replaces the form. Any other type returns to the
          // screen below.
          if (type === BabyDocType.createFromLogin) AppRouterManager.pushReplacementNamed('/app/home');
          else AppRouterManager.pop();
        },
        () => {
          // As the second argument of then, this handles a failed request but not an error thrown
          // by the success handler above.
          if (!shown.current) return;
          setSaving(false);
          ToastUtils.showToast('网络异常');
        },
      );
  };

  // The three load values exclude one another, so the save button exists only together with the
  // form and cannot be pressed during loading or after a failed load.
  return (
    <View style={styles.page} testID="baby-doc-page">
      <StatusBar barStyle={appOverlayStyle.barStyle} />
      <AppBar
        title="宝贝档案"
        backgroundColor={AppColors.white}
        showBack={type !== BabyDocType.createFromLogin}
      />
      {load === 'loading' && LoadingView.pageLoading()}
      {load === 'failed' && ErrorPage.errorPage({ onTap: reload })}
      {load === 'ready' && (
        <>
          <ScrollView
            style={styles.list}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
          >
            <TopImage width={sw(1)} />
            <View style={styles.rows}>
              <View style={styles.row}>
                <AppText size="body2" style={styles.label}>
                  姓名　　
                </AppText>
                <AppTextInput
                  ref={nameFocus}
                  testID="baby-name-field"
                  aria-label="姓名"
                  size="body2"
                  style={styles.input}
                  value={name}
                  onChangeText={setName}
                  placeholder="请输入名字"
                  placeholderTextColor={textPalette.shade3}
                  keyboardType="default"
                  selectionColor={AppColors.primary}
                  cursorColor={AppColors.primary}
                />
              </View>
              <Line styles={styles} />
              <SexSelected
                styles={styles}
                boxSize={w(16)}
                sex={sex}
                onSex={(value) => {
                  setSex(value);
                  blurName();
                }}
              />
              <Line styles={styles} />
              <SelectedField
                styles={styles}
                text={birthday}
                hint="请选择宝贝的出生年月日"
                label="出生年月"
                onTap={pickBirth}
                testID="baby-birth-row"
              />
              <Line styles={styles} />
              <SelectedField
                styles={styles}
                text={school}
                hint="请选择宝贝的学校"
                label="学校　　"
                onTap={pickSchool}
                testID="baby-school-row"
              />
            </View>
          </ScrollView>
          <View style={[styles.save, { paddingBottom: bottomInset + styles.save.paddingBottom }]}>
            {ButtonTemplate.getAppTextButton({
              onPressed: _uploadBabyDoc,
              text: '保存',
              testID: 'baby-save',
            })}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Taken from the hook so the row components below stay in step with the style sheet. useStyles is
 * a const set at the end of the module, which works because the components run after the module
 * has been evaluated.
 */
type Styles = ReturnType<typeof useStyles>;

function TopImage({ width }: { width: number }): ReactElement {
  return (
    <View aria-hidden>{ImageUtils.assetImage({ path: 'assets/images/bg_baby_doc_top.png', width })}</View>
  );
}

// View parts are small components: they take the screen's callbacks as props.
function SexSelected({
  styles,
  boxSize,
  sex,
  onSex,
}: {
  styles: Styles;
  boxSize: number;
  sex: number;
  onSex: (sex: number) => void;
}): ReactElement {
  // A plain function that returns an element, not a component. Its value also forms the test id,
  // so 男 is baby-sex-1 and 女 is baby-sex-0.
  const option = (value: number, word: string): ReactElement => (
    <Pressable
      role="radio"
      aria-label={word}
      aria-checked={sex === value}
      testID={`baby-sex-${value}`}
      style={styles.option}
      onPress={() => onSex(value)}
    >
      {/* The option itself is the control; the box only shows its state. */}
      <AppCheckbox size={boxSize} color={AppColors.primary} value={sex === value} decorative />
      <AppText size="body2" style={styles.optionText}>
        {word}
      </AppText>
    </Pressable>
  );
  return (
    <View style={styles.row} role="radiogroup" aria-label="性别">
      <AppText size="body2" style={styles.label}>
        性别　　
      </AppText>
      {option(1, '男')}
      {option(0, '女')}
    </View>
  );
}

/** A row that shows a value picked elsewhere (or its hint) and opens the picker on a tap. */
function SelectedField({
  styles,
  text,
  hint,
  label,
  onTap,
  testID,
}: {
  styles: Styles;
  /**
   * An empty string means nothing is chosen yet: the hint then takes its place in the row, in the
   * hint colour and in the accessibility label.
   */
  text: string;
  hint: string;
  label: string;
  onTap: () => void;
  testID: string;
}): ReactElement {
  return (
    <Pressable
      role="button"
      aria-label={`${label.trim()} ${text === '' ? hint : text}`}
      testID={testID}
      style={styles.row}
      onPress={onTap}
    >
      <AppText size="body2" style={styles.label}>
        {label}
      </AppText>
      <AppText size="body2" style={[styles.value, text === '' && styles.hint]} testID={`${testID}-value`}>
        {text === '' ? hint : text}
      </AppText>
      <RightChevron />
    </Pressable>
  );
}

function Line({ styles }: { styles: Styles }): ReactElement {
  return <View style={styles.line} />;
}

const labelStyle = { color: textPalette.shade1 } as const;
/**
 * Listed after styles.value in the row's style array, so its colour overrides the label colour
 * there.
 */
const hintStyle = { color: textPalette.shade3 } as const;

/**
 * The save bar is positioned over the list, so content ends with h(90) of padding; without it the
 * last row could stay hidden behind the button. The negative top margin on rows pulls the white
 * card up over the lower edge of the top picture.
 */
const useStyles = makeStyles(({ w, h }) => ({
  page: { flex: 1, backgroundColor: AppColors.background },
  list: { flex: 1 },
  content: { paddingBottom: h(90) },
  rows: { backgroundColor: AppColors.white, marginTop: h(-12), marginHorizontal: w(12), borderRadius: w(8) },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: h(52), paddingHorizontal: w(16) },
  label: { ...labelStyle, marginRight: w(8) },
  input: {
    flex: 1,
    // A browser's input has a width of its own, which would push the row past the screen.
    minWidth: 0,
    minHeight: h(44),
    padding: 0,
    ...labelStyle,
    // No focus ring in browsers: the row is the field's frame.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  value: { flex: 1, ...labelStyle },
  hint: hintStyle,
  option: { flexDirection: 'row', alignItems: 'center', marginRight: w(28), paddingVertical: h(8) },
  optionText: { ...labelStyle, marginLeft: w(6) },
  line: { height: 1, marginHorizontal: w(16), backgroundColor: AppColors.placeholder },
  save: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingBottom: h(20) },
}));

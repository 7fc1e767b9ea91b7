import { useContext, useEffect, useId, useRef, useSyncExternalStore } from 'react';
import type { ReactElement, ReactNode } from 'react';
import {
  AccessibilityInfo,
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors, textPalette } from '../ui/app_style';
import { AppText } from '../ui/app_text';
import { useInert } from '../ui/use_inert';
import { warmUp } from '../ui/warm_up';
import { makeStyles } from '../ui/make_styles';

/*
 * Dialogs are drawn by one DialogHost at the root of the app rather than by React Native's Modal:
 * a Modal is a separate native window, which would hide the toasts and any page pushed from a
 * dialog (the agreement pages opened from the consent dialog). The host is an absolutely placed
 * layer above the navigator, so it works the same on phones, on the web and in tests.
 */

export type DialogOptions = {
  /** The name a screen reader announces with the dialog: its title, or what it is for. */
  label?: string;
  /** `alertdialog` for a short question that waits for an answer. Default `dialog`. */
  role?: 'dialog' | 'alertdialog';
  /** The `nativeID` of the dialog's message, which a screen reader reads after its name. */
  describedBy?: string;
  /** Tapping the dim barrier closes the dialog. Default false (the app's iOS-style dialogs). */
  barrierDismissible?: boolean;
  /** The Android back key closes the dialog; when false the key is swallowed. Default true. */
  backDismissible?: boolean;
  barrierColor?: string;
  /** Called after the back key closed the dialog. */
  onBackDismiss?: () => void;
  /** Called after a barrier tap closed the dialog. */
  onBarrierDismiss?: () => void;
  /**
   * The `route.key` of the screen that opens the dialog. While another screen lies above that one
   * (a page pushed from the dialog) the dialog is hidden and keeps its state; it shows again on
   * return. Needs DialogHost's `routeKey`. Omit to show the dialog over every screen.
   */
  ownerRouteKey?: string;
};

export type BottomSheetOptions = Omit<DialogOptions, 'barrierDismissible'> & {
  /** Default true: a tap outside the sheet closes it. */
  barrierDismissible?: boolean;
  /** Fills the bottom safe-area strip below the content. Default transparent. */
  sheetColor?: string;
};

export type DialogHandle = {
  /** Closes the dialog; further calls do nothing. */
  close(): void;
  readonly isOpen: boolean;
};

export type DialogRender = (close: () => void) => ReactNode;

type Entry = {
  id: number;
  kind: 'dialog' | 'sheet';
  render: DialogRender;
  close: () => void;
  label?: string;
  role: 'dialog' | 'alertdialog';
  describedBy?: string;
  barrierDismissible: boolean;
  backDismissible: boolean;
  barrierColor: string;
  sheetColor: string;
  onBackDismiss?: () => void;
  onBarrierDismiss?: () => void;
  ownerRouteKey?: string;
  /** Web: what had the keyboard's focus when the dialog was asked for. */
  focusBefore: HTMLElement | null;
};

type Snapshot = { entries: readonly Entry[]; routeKey: string | undefined };

let snapshot: Snapshot = { entries: [], routeKey: undefined };
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Snapshot): void {
  snapshot = next;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function getSnapshot(): Snapshot {
  return snapshot;
}

function isVisible(entry: Entry, routeKey: string | undefined): boolean {
  return entry.ownerRouteKey === undefined || entry.ownerRouteKey === routeKey;
}

function entryOf(
  id: number,
  kind: Entry['kind'],
  render: DialogRender,
  close: () => void,
  options: BottomSheetOptions,
  barrierDefault: boolean,
): Entry {
  return {
    id,
    kind,
    render,
    close,
    label: options.label,
    role: options.role ?? 'dialog',
    describedBy: options.describedBy,
    barrierDismissible: options.barrierDismissible ?? barrierDefault,
    backDismissible: options.backDismissible ?? true,
    barrierColor: options.barrierColor ?? AppColors.barrier,
    sheetColor: options.sheetColor ?? AppColors.transparent,
    onBackDismiss: options.onBackDismiss,
    onBarrierDismiss: options.onBarrierDismiss,
    ownerRouteKey: options.ownerRouteKey,
    focusBefore: focusedElement(),
  };
}

function open(
  kind: Entry['kind'],
  render: DialogRender,
  options: BottomSheetOptions,
  barrierDefault: boolean,
): DialogHandle {
  const id = nextId++;
  let isOpen = true;
  const close = (): void => {
    if (!isOpen) return;
    isOpen = false;
    publish({ ...snapshot, entries: snapshot.entries.filter((e) => e.id !== id) });
  };
  publish({
    ...snapshot,
    entries: [...snapshot.entries, entryOf(id, kind, render, close, options, barrierDefault)],
  });
  return {
    close,
    get isOpen() {
      return isOpen;
    },
  };
}

/**
 * Shows `render(close)` centred over everything, above a dim barrier; a later dialog lies above an
 * earlier one. Returns at once. `render` should return an element: give the dialog its own
 * component when it needs state. The content is drawn by DialogHost, outside the opening screen.
 */
export function showDialog(render: DialogRender, options: DialogOptions = {}): DialogHandle {
  return open('dialog', render, options, false);
}

/** Like showDialog, but the content sits at the bottom, full width; a tap outside closes it by default. */
export function showBottomSheet(render: DialogRender, options: BottomSheetOptions = {}): DialogHandle {
  return open('sheet', render, options, true);
}

/**
 * Draws a dialog once off the page, hidden, and takes it down (browser only; see `warmUp`): a
 * dialog that must show the moment a wait ends is cheaper to draw the first time.
 */
export function warmDialog(render: DialogRender, options: DialogOptions = {}): void {
  const entry = entryOf(0, 'dialog', render, () => undefined, options, false);
  warmUp(<DialogLayer entry={entry} hidden />);
}

/** Closes every open dialog and sheet (sign-out, tests). */
export function closeAllDialogs(): void {
  publish({ ...snapshot, entries: [] });
}

function onBackPress(): boolean {
  const visible = snapshot.entries.filter((e) => isVisible(e, snapshot.routeKey));
  const top = visible[visible.length - 1];
  if (!top) return false;
  if (top.backDismissible) {
    top.close();
    top.onBackDismiss?.();
  }
  return true;
}

/**
 * The screens under the dialogs. While a dialog or sheet is shown over the screen with `routeKey`
 * they are hidden from screen readers (`aria-hidden`; `aria-modal` on the dialog does it for
 * VoiceOver) and, on the web, taken out of the keyboard's reach (`inert`, which React Native's
 * props cannot say), so the focus stays in the dialog. Mount once at the root around the navigator.
 */
export function ScreensUnderDialogs({
  routeKey,
  children,
}: {
  routeKey: string | undefined;
  children: ReactNode;
}): ReactElement {
  const { entries } = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  const covered = entries.some((e) => isVisible(e, routeKey));
  const nativeID = `screens-${useId().replace(/[^\w-]/g, '')}`;
  useInert(nativeID, covered);
  return (
    <View style={styles.fill} nativeID={nativeID} role="main" aria-hidden={covered}>
      {children}
    </View>
  );
}

function focusedElement(): HTMLElement | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  return document.activeElement instanceof HTMLElement ? document.activeElement : null;
}

// The focus moves into a dialog when it shows: the screen reader's on phones, the keyboard's on
// the web, where it goes back where it was when the dialog closes. A control inside that took
// the focus as it appeared (a field with autoFocus) keeps it.
function useDialogFocus(
  layer: { current: View | null },
  nativeID: string,
  hidden: boolean,
  focusBefore: HTMLElement | null,
): void {
  useEffect(() => {
    if (hidden) return undefined;
    if (Platform.OS !== 'web') {
      if (layer.current) AccessibilityInfo.sendAccessibilityEvent(layer.current, 'focus');
      return undefined;
    }
    if (typeof document === 'undefined') return undefined;
    const node = document.getElementById(nativeID);
    const active = focusedElement();
    const inside = node !== null && active !== null && node.contains(active);
    const before = inside ? focusBefore : active;
    // A focus move makes the browser lay the page out at once: after the dialog's first frame,
    // not before it.
    const timer = inside
      ? undefined
      : setTimeout(() => {
          const now = focusedElement();
          if (node && !(now !== null && node.contains(now))) node.focus({ preventScroll: true });
        }, 0);
    return () => {
      clearTimeout(timer);
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [layer, nativeID, hidden, focusBefore]);
}

/**
 * Mount once at the root, after the navigator and before ToastHost, in a view that fills the
 * window. `routeKey` is the key of the focused top-level screen (for `ownerRouteKey`).
 */
export function DialogHost({ routeKey }: { routeKey?: string }): ReactElement | null {
  const { entries } = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);

  useEffect(() => {
    if (snapshot.routeKey !== routeKey) publish({ ...snapshot, routeKey });
  }, [routeKey]);

  const anyVisible = entries.some((e) => isVisible(e, routeKey));
  useEffect(() => {
    // Browsers have no back key to catch.
    if (!anyVisible || Platform.OS === 'web') return undefined;
    // Added after the navigator's own listener, so it is asked first.
    const sub = BackHandler.addEventListener('hardwareBackPress', onBackPress);
    return () => sub.remove();
  }, [anyVisible, entries.length]);

  if (entries.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry) => (
        <DialogLayer key={entry.id} entry={entry} hidden={!isVisible(entry, routeKey)} />
      ))}
    </View>
  );
}

function DialogLayer({ entry, hidden }: { entry: Entry; hidden: boolean }): ReactElement {
  const insets = useContext(SafeAreaInsetsContext);
  const nativeID = `dialog-${entry.id}`;
  const layer = useRef<View>(null);
  useDialogFocus(layer, nativeID, hidden, entry.focusBefore);
  const onBarrier = (): void => {
    if (!entry.barrierDismissible) return;
    entry.close();
    entry.onBarrierDismiss?.();
  };
  const sheet = entry.kind === 'sheet';
  return (
    <View style={[StyleSheet.absoluteFill, hidden && styles.hidden]} pointerEvents="box-none">
      <Pressable
        testID="dialog-barrier"
        // Only a tap target: neither a screen reader nor the keyboard stops on it.
        accessible={false}
        focusable={false}
        aria-hidden
        style={[StyleSheet.absoluteFill, { backgroundColor: entry.barrierColor }]}
        onPress={onBarrier}
      />
      <KeyboardAvoidingView
        style={StyleSheet.absoluteFill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        pointerEvents="box-none"
      >
        <View
          ref={layer}
          nativeID={nativeID}
          role={entry.role}
          aria-modal
          aria-label={entry.label}
          aria-describedby={entry.describedBy}
          tabIndex={-1}
          style={[styles.fill, sheet ? styles.sheetArea : styles.centreArea, noFocusRing]}
          pointerEvents="box-none"
        >
          {sheet ? (
            <View
              style={[
                styles.sheet,
                { backgroundColor: entry.sheetColor, paddingBottom: insets?.bottom ?? 0 },
              ]}
            >
              {entry.render(entry.close)}
            </View>
          ) : (
            entry.render(entry.close)
          )}
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

export type AlertAction = {
  text: string;
  onPress?: () => void;
  /** Red text, for actions that destroy something. */
  destructive?: boolean;
  /** Text colour; the iOS blue when neither this nor `destructive` is given. */
  color?: string;
};

export type AlertDialogOptions = {
  title?: string;
  /** A text is drawn centred at `contentStyle`; any other node as given. */
  content: ReactNode;
  contentStyle?: StyleProp<TextStyle>;
  /** Left to right. Each closes the dialog first, then runs its `onPress`. */
  actions: readonly AlertAction[];
  barrierDismissible?: boolean;
  backDismissible?: boolean;
  ownerRouteKey?: string;
};

/** An iOS-style alert: white rounded card, bold title, buttons in one row split by hairlines. */
export function showAlertDialog(options: AlertDialogOptions): DialogHandle {
  const { barrierDismissible, backDismissible, ownerRouteKey } = options;
  const messageId = `alert-message-${++alertCount}`;
  const titled = options.title !== undefined;
  return showDialog((close) => <AlertCard options={options} close={close} messageId={messageId} />, {
    label: options.title ?? (typeof options.content === 'string' ? options.content : undefined),
    role: 'alertdialog',
    // A titled alert's text is its message; an untitled one is named by it already.
    describedBy: titled ? messageId : undefined,
    barrierDismissible: barrierDismissible ?? false,
    backDismissible,
    ownerRouteKey,
  });
}

let alertCount = 0;

function AlertCard({
  options,
  close,
  messageId,
}: {
  options: AlertDialogOptions;
  close: () => void;
  messageId: string;
}): ReactElement {
  const { title, content, contentStyle, actions } = options;
  const styles = useAlertStyles();
  return (
    <View style={styles.alert}>
      <View style={styles.alertBody}>
        {title !== undefined && (
          <AppText size="body1" style={styles.alertTitle}>
            {title}
          </AppText>
        )}
        {typeof content === 'string' ? (
          <AppText size="body3" style={[styles.alertContent, contentStyle]} nativeID={messageId}>
            {content}
          </AppText>
        ) : (
          <View nativeID={messageId} style={styles.alertMessage}>
            {content}
          </View>
        )}
      </View>
      <View style={styles.alertActions}>
        {actions.map((action, index) => (
          <Pressable
            key={`${index}-${action.text}`}
            role="button"
            style={[styles.alertAction, index > 0 && styles.alertActionDivider]}
            onPress={() => {
              close();
              action.onPress?.();
            }}
          >
            <AppText
              size="body1"
              style={[
                {
                  color: action.color ?? (action.destructive ? AppColors.destructive : AppColors.alertAction),
                },
              ]}
            >
              {action.text}
            </AppText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

// The layer takes the focus only to hold it inside, so it draws no focus ring; React Native's
// style types know no "none" outline, which only the web has.
const noFocusRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as ViewStyle) : null;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  centreArea: { justifyContent: 'center', alignItems: 'center' },
  sheetArea: { justifyContent: 'flex-end' },
  sheet: { width: '100%' },
});

const useAlertStyles = makeStyles(({ w, h }) => ({
  alert: {
    width: w(270),
    backgroundColor: AppColors.white,
    borderRadius: w(14),
    overflow: 'hidden',
  },
  alertBody: {
    paddingHorizontal: w(16),
    paddingTop: h(20),
    paddingBottom: h(18),
    alignItems: 'center',
  },
  // Lays out a node given as the message as the body itself would.
  alertMessage: { alignSelf: 'stretch', alignItems: 'center' },
  alertTitle: {
    fontWeight: 'bold',
    color: textPalette.main,
    textAlign: 'center',
    marginBottom: h(4),
  },
  alertContent: {
    color: textPalette.main,
    textAlign: 'center',
  },
  alertActions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.hairline,
  },
  alertAction: {
    flex: 1,
    minHeight: h(44),
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: w(8),
  },
  alertActionDivider: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: AppColors.hairline,
  },
}));

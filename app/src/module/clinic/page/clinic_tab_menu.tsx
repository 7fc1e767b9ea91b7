/*
 * Lets the user pick a district from three columns, or all regions, and reports the choice through
 * onSelected. The tree of regions is fetched after the menu is mounted and filtered to named
 * entries before it is kept; the columns are then derived at each render from that tree and the
 * positions held in state. Until a tree is held, a loading view or a retry text takes the columns'
 * place. Taps on provinces and cities just move a position, while a district or "全部" calls the
 * owner, which is also the one to remove the menu.
 */
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { newApi } from '../../../net/new_api';
import { AppColors, textPalette, withAlpha } from '../../../ui/app_style';
import { AppText } from '../../../ui/app_text';
import { chosen } from '../../../ui/decorative';
import { makeStyles } from '../../../ui/make_styles';
import { useShownRef } from '../../../utils/use_shown_ref';
import { namedRegions } from '../../area/dto/dto_area';
import type { DTOArea, DTOAreaSelector } from '../../area/dto/dto_area';
import { LoadingView } from '../../../widget/loading_view';

const DIM = withAlpha(textPalette.main, 30);

export type ClinicTabMenuProps = {
  /** The initial choice: "全部" when true. */
  isAll: boolean;
  onSelected: (isAll: boolean, province: DTOArea | null, city: DTOArea | null, area: DTOArea | null) => void;
  onDismiss: () => void;
};

/**
 * Positions count entries of the filtered lists. cityIndex is kept when the province changes, so
 * it may lie beyond the new province's cities; regionColumns allows for that.
 */
type MenuState = {
  isAll: boolean;
  areaSelector: DTOAreaSelector | null;
  /** The last ask for the tree failed or was refused (shown only while no tree is held). */
  loadFailed: boolean;
  provinceIndex: number;
  cityIndex: number;
  areaIndex: number;
};

/** The region filter laid over the clinic list; the tab removes it when hidden, so each opening starts afresh. */
export function ClinicTabMenu({
  isAll: initialIsAll,
  onSelected,
  onDismiss,
}: ClinicTabMenuProps): ReactElement {
  const styles = useStyles();
  const shown = useShownRef();
  const [state, setState] = useState<MenuState>({
    isAll: initialIsAll,
    areaSelector: null,
    loadFailed: false,
    provinceIndex: 0,
    cityIndex: 0,
    areaIndex: 0,
  });

  const _fetchArea = (): void => {
    // Clearing the flag brings the loading view back, so the retry text does not stay up while its
    // request runs.
    setState((s) => ({ ...s, loadFailed: false }));
    const failed = () => {
      if (shown.current) setState((s) => ({ ...s, loadFailed: true }));
    };
    newApi()
      .fetchArea()
      .then((response) => {
        if (!shown.current) return;
        // A refusal, or no tree at all, is a failure: empty columns would read as "no regions".
        const tree = response.code === 0 ? response.data : null;
        // Filtering happens before the columns are derived, so the index tapped in a column is
        // also the index to look up.
        if (tree) setState((s) => ({ ...s, areaSelector: namedRegions(tree), loadFailed: false }));
        else failed();
      }, failed)
      .catch(() => undefined);
  };

  useEffect(() => {
    // The cleanup cancels a timer that has not fired, so a menu removed at once sends no request.
    const timer = setTimeout(_fetchArea, 0);
    return () => clearTimeout(timer);
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { provinces, cities, districts } = regionColumns(state);

  const chooseRegion = (): void => {
    // A tap on the side already chosen does nothing, so tapping it during the first load does not
    // send a second request.
    if (!state.isAll) return;
    setState((s) => ({ ...s, isAll: false }));
    // After a failed load this is a second way to ask again, besides the retry text; a tree
    // already held is reused.
    if (!state.areaSelector) _fetchArea();
  };

  const chooseAll = (): void => {
    setState((s) => ({ ...s, isAll: true }));
    onSelected(true, null, null, null);
  };

  const chooseDistrict = (index: number): void => {
    setState((s) => ({ ...s, areaIndex: index }));
    // The tapped index is used directly, since state.areaIndex still has its old value in this
    // call. A missing entry is reported as null.
    onSelected(
      state.isAll,
      provinces?.[state.provinceIndex] ?? null,
      cities?.[state.cityIndex] ?? null,
      districts?.[index] ?? null,
    );
  };

  return (
    <View style={styles.dim} testID="clinic-tab-menu">
      <View style={styles.panel}>
        <View style={styles.choices}>
          <MenuItem
            text="地区"
            isSelected={!state.isAll}
            color={state.isAll ? AppColors.background : AppColors.white}
            onTap={chooseRegion}
          />
          <MenuItem
            text="全部"
            isSelected={state.isAll}
            color={state.isAll ? AppColors.white : AppColors.transparent}
            onTap={chooseAll}
          />
        </View>
        {state.areaSelector === null ? (
          <View style={styles.regions}>
            {state.loadFailed ? (
              <Pressable role="button" style={styles.retry} onPress={_fetchArea}>
                <AppText size="body3" style={styles.retryText}>
                  加载失败，点击重试
                </AppText>
              </Pressable>
            ) : (
              LoadingView.pageLoading()
            )}
          </View>
        ) : (
          <View style={styles.regions}>
            <RegionColumn
              testID="menu-provinces"
              items={provinces}
              selectedIndex={state.provinceIndex}
              onTap={(i) => setState((s) => ({ ...s, provinceIndex: i }))}
            />
            <RegionColumn
              testID="menu-cities"
              items={cities}
              selectedIndex={state.cityIndex}
              onTap={(i) => setState((s) => ({ ...s, cityIndex: i }))}
            />
            <RegionColumn
              testID="menu-districts"
              items={districts}
              selectedIndex={-1}
              onTap={chooseDistrict}
            />
          </View>
        )}
      </View>
      <Pressable
        testID="clinic-tab-menu-dismiss"
        role="button"
        aria-label="关闭筛选"
        style={styles.strip}
        onPress={onDismiss}
      />
    </View>
  );
}

/** The lists of the three columns; a position outside its list means no child list. */
export function regionColumns(state: Pick<MenuState, 'areaSelector' | 'provinceIndex' | 'cityIndex'>): {
  provinces: DTOArea[] | null;
  cities: DTOArea[] | null;
  districts: DTOArea[] | null;
} {
  const provinces = state.areaSelector?.list ?? null;
  const cities =
    provinces && state.provinceIndex < provinces.length
      ? (provinces[state.provinceIndex]?.subs ?? null)
      : null;
  // After a change to a province with one city, cityIndex may still be 1: 1 < 1 is false, so the
  // districts are null and their column stays empty until a city is tapped.
  const districts =
    cities && state.cityIndex < cities.length ? (cities[state.cityIndex]?.subs ?? null) : null;
  return { provinces, cities, districts };
}

function RegionColumn({
  items,
  selectedIndex,
  onTap,
  testID,
}: {
  items: DTOArea[] | null;
  selectedIndex: number;
  onTap: (index: number) => void;
  testID: string;
}): ReactElement {
  const styles = useStyles();
  // The position is part of the key, so entries with a missing or repeated id still get different
  // keys. A selectedIndex of -1 matches no entry, which is how the district column shows none as
  // selected.
  return (
    <ScrollView style={styles.column} testID={testID}>
      {(items ?? []).map((item, index) => (
        <MenuItem
          key={`${index}-${item.id ?? ''}`}
          text={item.name ?? ''}
          isSelected={index === selectedIndex}
          onTap={() => onTap(index)}
        />
      ))}
    </ScrollView>
  );
}

/** A box at least 26 units tall with its text centred, green when selected. */
function MenuItem({
  text,
  onTap,
  color = AppColors.transparent,
  isSelected,
}: {
  text: string;
  onTap: () => void;
  color?: string;
  isSelected: boolean;
}): ReactElement {
  const styles = useStyles();
  return (
    <Pressable
      role="button"
      {...chosen(isSelected)}
      style={[styles.item, { backgroundColor: color }]}
      onPress={onTap}
    >
      <AppText
        size="body3"
        style={[styles.itemText, { color: isSelected ? AppColors.primary : textPalette.shade2 }]}
      >
        {text}
      </AppText>
    </Pressable>
  );
}

/**
 * The panel takes the height above the strip, and the strip has no background of its own, so the
 * dim colour shows through it. Choices and regions share the panel's width 1 to 3.
 */
const useStyles = makeStyles(({ w }) => ({
  dim: { ...absoluteFill, backgroundColor: DIM },
  panel: {
    flex: 1,
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    borderBottomLeftRadius: w(12),
    borderBottomRightRadius: w(12),
    overflow: 'hidden',
  },
  choices: { flex: 1, backgroundColor: AppColors.background, borderBottomLeftRadius: w(12) },
  regions: { flex: 3, flexDirection: 'row' },
  column: { flex: 1 },
  retry: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  retryText: { color: textPalette.shade3 },
  itemText: { textAlign: 'center' },
  item: {
    minHeight: w(26),
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: w(2),
    paddingVertical: w(2),
  },
  strip: { height: w(100) },
}));

/**
 * The style callback above names this constant before its declaration, which works only while that
 * callback runs after the module has loaded.
 */
const absoluteFill = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 } as const;

/*
 * Fetches one article by its id and draws the video, the title block and the body blocks. An
 * effect that depends on the id and an attempt counter starts the request, and its outcome lands
 * in one state object from which the page picks the article, the loading view or the error page. A
 * tap on the error page raises the counter, which runs the effect again. The article hands its
 * record down to small components that leave out absent parts, and a body picture takes its height
 * from the loaded image and opens a viewer when tapped.
 */
import { Image } from 'expo-image';
import { useContext, useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { newApi } from '../../net/new_api';
import { AppRouterManager } from '../../router/app_router_manager';
import { fontSizes } from '../../ui/app_fonts';
import { AppColors, textPalette } from '../../ui/app_style';
import { AppText } from '../../ui/app_text';
import { ImageUtils } from '../../ui/image_utils';
import { makeStyles, useDesignUnits } from '../../ui/make_styles';
import { useShownRef } from '../../utils/use_shown_ref';
import { AppBar } from '../../widget/app_bar';
import { ErrorPage } from '../../widget/error_page';
import { LoadingView } from '../../widget/loading_view';
import type { DTONewsDetail, DTONewsDetailContent } from './dto/dto_news_detail';
import { NetPhotoViewPage } from '../common/page/net_photo_view_entry';
import { NewsVideo } from './news_video';

export type NewsDetailPageProps = { id?: number | null };

/**
 * A held detail means the article. A null detail means the loading view while isLoading is true
 * and the error page once it is false.
 */
type NewsDetailPageState = { detail: DTONewsDetail | null; isLoading: boolean };

/**
 * In design units, so it has to go through w(). The article's padding and the picture width both
 * use it and must agree, or pictures would no longer match the text column.
 */
const SIDE_MARGIN = 16;

/** One article: its video, the title block and the body of paragraphs and pictures. */
export function NewsDetailPage({ id }: NewsDetailPageProps): ReactElement {
  const styles = useStyles();
  const insets = useContext(SafeAreaInsetsContext);
  const [state, setState] = useState<NewsDetailPageState>({ detail: null, isLoading: true });
  // The number itself is not shown or sent; changing it is what makes the effect ask again for the
  // same id.
  const [attempt, setAttempt] = useState(0);
  const shown = useShownRef();

  useEffect(() => {
    const _fetchNewsDetail = (): void => {
      // A rejected call becomes null, the same value as an answer without data, so both end at the
      // error page.
      newApi()
        .fetchNewsDetail(id ?? null)
        .then(
          // Whatever the code, the held detail becomes the answer's data, absent or not.
          (response) => response.data,
          () => null,
        )
        .then((detail) => {
          // The effect's cleanup cannot recall a request already sent, so a late answer is applied
          // only while the ref says the page is shown.
          if (shown.current) setState({ detail, isLoading: false });
        })
        .catch(() => undefined);
    };
    // The zero delay lets the cleanup cancel the request before it is sent when the effect is
    // undone at once, as React's strict mode does on mounting in development.
    const timer = setTimeout(_fetchNewsDetail, 0);
    return () => clearTimeout(timer);
  }, [id, attempt, shown]);

  let body: ReactElement;
  if (state.detail) body = <Article detail={state.detail} />;
  else if (state.isLoading) body = LoadingView.pageLoading();
  else body = ErrorPage.errorPage({ onTap: () => setAttempt((n) => n + 1) });

  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]} testID="news-detail-page">
      <AppBar title="" backgroundColor={AppColors.white} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/** The named route "/news/newsDetail" carries no id: the article page without one. */
export function NewsDetailRoutePage(): ReactElement {
  return <NewsDetailPage />;
}

function Article({ detail }: { detail: DTONewsDetail }): ReactElement {
  const styles = useStyles();
  const video = detail.video ?? '';
  return (
    <ScrollView
      testID="news-detail"
      style={styles.body}
      alwaysBounceVertical
      contentContainerStyle={styles.article}
    >
      {video !== '' && (
        <View style={styles.video} testID="news-video-area">
          <NewsVideo url={video} style={styles.fill} />
        </View>
      )}
      <NewsTitleBlock detail={detail} />
      <Content content={detail.content} />
    </ScrollView>
  );
}

/**
 * An empty title or avatar is left out, but the author and date texts stay in the row even when
 * empty.
 */
function NewsTitleBlock({ detail }: { detail: DTONewsDetail }): ReactElement {
  const styles = useStyles();
  const { w } = useDesignUnits();
  const title = detail.title ?? '';
  const avatar = detail.avatar ?? '';
  return (
    <View style={styles.titleBlock}>
      {title !== '' && (
        <AppText size="label3" role="heading" style={styles.title}>
          {title}
        </AppText>
      )}
      <View style={styles.authorRow} testID="news-detail-author-row">
        {avatar !== '' && (
          <View style={styles.avatar}>{ImageUtils.circleAvatar({ radius: w(12), url: avatar })}</View>
        )}
        <AppText size="body2" style={[styles.grey, styles.grow]}>
          {detail.author ?? ''}
        </AppText>
        <AppText size="body2" style={[styles.grey, styles.date]}>
          {detail.updateDate ?? ''}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Blocks carry no id, so the index is the key; the ratio and failure state of a BodyPicture
 * therefore belong to a position in the list.
 */
function Content({ content }: { content: DTONewsDetailContent[] | null }): ReactElement | null {
  if (!content || content.length === 0) return null;
  return (
    <View>
      {content.map((block, index) => (
        <ContentItem key={index} block={block} />
      ))}
    </View>
  );
}

/** One body block: a block without content takes no room; "image" is a picture, anything else a paragraph. */
function ContentItem({ block }: { block: DTONewsDetailContent }): ReactElement | null {
  const styles = useStyles();
  const text = block.content;
  // Only null drops out here. Empty text still draws a paragraph with its top margin, while an
  // empty picture address is dropped later by BodyPicture.
  if (text === null) return null;
  if (block.style === 'image') return <BodyPicture url={text} />;
  return (
    <AppText size="body1" style={styles.paragraph}>
      {text}
    </AppText>
  );
}

// Scaled to the text column's width with its own proportions; nothing shows until it has loaded or when it fails.
function BodyPicture({ url }: { url: string }): ReactElement | null {
  const styles = useStyles();
  const { w, screenWidth } = useDesignUnits();
  // Width divided by height, null until the image reports its size. The image is mounted at height
  // 0 meanwhile, because its own load event supplies the ratio.
  const [ratio, setRatio] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  // This return stays below the hooks, since React needs the same hooks to run in every render.
  if (url === '' || failed) return null;
  // On a screen 375 wide where w(16) gives 16, the width is 375 - 32 = 343; a 1200 by 800 picture
  // then has the ratio 1.5 and a height of about 229.
  const width = screenWidth - w(SIDE_MARGIN) * 2;
  return (
    <Pressable
      // A plain button: the web build gives "imagebutton" no role, and a name on a bare element is refused.
      role="button"
      aria-label="查看大图"
      testID="news-detail-picture"
      onPress={() => AppRouterManager.pushPage(() => <NetPhotoViewPage url={url} />)}
      style={styles.picture}
    >
      {/* The button carries the name; the picture itself is hidden, with an empty alt on the web. */}
      <Image
        accessible={false}
        // eslint-disable-next-line no-restricted-syntax -- expo-image reads no aria-label
        accessibilityLabel=""
        aria-hidden
        testID="news-detail-image"
        source={{ uri: url }}
        style={{ width, height: ratio === null ? 0 : width / ratio }}
        contentFit="contain"
        onLoad={(e) => {
          const { width: iw, height: ih } = e.source;
          // A zero side would make the ratio 0, Infinity or NaN; skipping it leaves the ratio null
          // and the height 0.
          if (iw > 0 && ih > 0) setRatio(iw / ih);
        }}
        onError={() => setFailed(true)}
      />
    </Pressable>
  );
}

/**
 * Line heights are 1.4 times the scaled font size, so they follow the text: a size of 20 gives 28.
 * The author's text grows to fill the row, which pushes the date to the far end.
 */
const useStyles = makeStyles(({ w, sw, sp }) => ({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1, backgroundColor: AppColors.white },
  article: { flexGrow: 1, paddingHorizontal: w(SIDE_MARGIN), paddingBottom: w(24) },
  video: { height: w(170), backgroundColor: AppColors.black, marginTop: w(4) },
  fill: { width: '100%', height: '100%' },
  titleBlock: { paddingTop: w(12) },
  title: { color: textPalette.shade1, fontWeight: '700', lineHeight: sp(fontSizes.label3) * 1.4 },
  // The author's name stays whole: at large text the date takes the next line.
  authorRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: w(10) },
  avatar: { marginRight: w(6) },
  grey: { color: textPalette.shade3 },
  grow: { flexGrow: 1, flexShrink: 1 },
  date: { maxWidth: sw(0.6), marginLeft: w(8) },
  paragraph: { color: textPalette.shade1, lineHeight: sp(fontSizes.body1) * 1.4, marginTop: w(8) },
  picture: { marginTop: w(8) },
}));

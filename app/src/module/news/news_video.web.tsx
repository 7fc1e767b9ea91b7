import { createVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';

import type { NewsVideoProps } from './news_video_types';

/**
 * The article's video as a `<video controls>`. The web player neither starts before its element
 * is mounted nor stops when it is released, so this view starts it after mounting and stops it
 * and drops its source before the element goes.
 */
export function NewsVideo({ url, style }: NewsVideoProps): ReactElement {
  const [player] = useState(() => createVideoPlayer(url));
  useEffect(() => {
    player.play();
    return () => {
      player.pause();
      player.replace(null);
      player.release();
    };
  }, [player]);
  return (
    <VideoView
      testID="news-video"
      player={player}
      style={style}
      nativeControls
      contentFit="contain"
      fullscreenOptions={{ enable: true }}
    />
  );
}

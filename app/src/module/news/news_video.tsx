import { useVideoPlayer, VideoView } from 'expo-video';
import type { ReactElement } from 'react';

import type { NewsVideoProps } from './news_video_types';

/** The article's video with the player's own controls; the hook releases the player on close. */
export function NewsVideo({ url, style }: NewsVideoProps): ReactElement {
  const player = useVideoPlayer(url, (created) => {
    created.play();
  });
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

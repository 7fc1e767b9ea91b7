/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * Stand-in for expo-video's native half: the "ExpoVideo" module's player class and its native
 * view, so the library's own hooks (source parsing, release on unmount) run in the tests. Every
 * player made is kept in `fakeVideo.players`, oldest first.
 */
import type * as ReactTypes from 'react';
import type * as ReactNativeTypes from 'react-native';

type SharedObjectClass = new () => { release(): void };

export type FakePlayer = {
  source: unknown;
  play: jest.Mock;
  pause: jest.Mock;
  replace: jest.Mock;
  replaceAsync: jest.Mock;
  release: jest.Mock;
};

export const fakeVideo = { players: [] as FakePlayer[] };

let video: Record<string, unknown> | null = null;

export function videoNativeModule(): Record<string, unknown> {
  if (video) return video;
  const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: SharedObjectClass } }).expo;
  class VideoPlayer extends SharedObject {
    source: unknown;
    play = jest.fn();
    pause = jest.fn();
    replace = jest.fn();
    replaceAsync = jest.fn(() => Promise.resolve());
    release = jest.fn();
    constructor(source: unknown) {
      super();
      this.source = source;
      fakeVideo.players.push(this as unknown as FakePlayer);
    }
  }
  class VideoThumbnail extends SharedObject {}
  video = {
    VideoPlayer,
    VideoThumbnail,
    isPictureInPictureSupported: () => false,
    setVideoCacheSizeAsync: () => Promise.resolve(),
    clearVideoCacheAsync: () => Promise.resolve(),
    getCurrentVideoCacheSize: () => 0,
  };
  return video;
}

/** The native video view: a plain view that keeps the props the library hands it. */
export function videoNativeView(): ReactTypes.ComponentType<Record<string, unknown>> {
  const React = require('react') as typeof ReactTypes;
  const { View } = require('react-native') as typeof ReactNativeTypes;
  return React.forwardRef<unknown, Record<string, unknown>>(function NativeVideoView(props, ref) {
    return React.createElement(View, { ...props, ref: ref as never });
  });
}

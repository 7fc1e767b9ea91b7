import { FlashList } from '@shopify/flash-list';
import type { FlatList } from 'react-native';

/*
 * In the browser FlatList mounts and unmounts rows as they scroll in and out, and a long list
 * drops most frames on a slow phone. FlashList keeps a few rows and redraws them with new data;
 * it takes the props RefreshList passes.
 */
export const ListView = FlashList as unknown as typeof FlatList;

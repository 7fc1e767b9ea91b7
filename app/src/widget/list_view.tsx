// The list engine under RefreshList. Phones draw React Native's own FlatList.
export { FlatList as ListView } from 'react-native';

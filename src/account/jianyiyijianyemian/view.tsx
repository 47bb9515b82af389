import { View } from 'react-native';

// Filled in by its own feature.
export function JianyiyijianyemianScreen() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

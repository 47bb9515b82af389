import { View } from 'react-native';

// Filled in by its own feature.
export function XiangxiyemianScreen() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

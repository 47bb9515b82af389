import { View } from 'react-native';

// Filled in by its own feature.
export function FaguijiansuojieguoScreen() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

import { View } from 'react-native';

// Filled in by its own feature.
export function JiansuojieguoScreen() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
